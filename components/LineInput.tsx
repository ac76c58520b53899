import Input, { type InputProps } from '@/components/Input';
import { withoutLineBreaks } from '@/lib/format';
import { FIT_CONTENT_FIELD } from '@/lib/webStyles';

/**
 * A one-line text input whose text and placeholder wrap onto as many rows as they need, so a long
 * hint is never cut at large text or in a narrow window. It holds one line: a typed or pasted line
 * break is dropped, as a browser's one-line input drops it, and Return ends the editing.
 */
export default function LineInput({ onChangeText, style, ...rest }: InputProps) {
  return (
    <Input
      {...rest}
      multiline
      numberOfLines={1}
      aria-multiline={false}
      submitBehavior="blurAndSubmit"
      onChangeText={onChangeText && ((text) => onChangeText(withoutLineBreaks(text)))}
      style={[FIT_CONTENT_FIELD, style]}
    />
  );
}
