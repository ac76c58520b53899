// Drawn over the stack on the main paths; the bar itself decides whether it shows.
export default function BottomBar() {
  return null;
}
