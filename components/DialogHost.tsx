// Phones show alerts through the system, so the host has nothing to draw there.

/** Where the web build draws its alert dialogs; renders nothing on phones. */
export default function DialogHost() {
  return null;
}
