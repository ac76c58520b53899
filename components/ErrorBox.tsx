import MessageBox from './MessageBox';

/** A pale red box with a centred message; nothing when there is no message. */
export default function ErrorBox({
  message,
  testID,
}: {
  message?: string | null;
  testID?: string;
}) {
  return <MessageBox message={message} tone="error" testID={testID} />;
}
