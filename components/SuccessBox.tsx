import MessageBox from './MessageBox';

/** A pale green box with a centred message; nothing when there is no message. */
export default function SuccessBox({
  message,
  testID,
}: {
  message?: string | null;
  testID?: string;
}) {
  return <MessageBox message={message} tone="success" testID={testID} />;
}
