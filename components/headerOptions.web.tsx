import { HeaderTitle } from 'expo-router/react-navigation';

type TitleProps = Parameters<typeof HeaderTitle>[0];

/**
 * The browser's header keeps its title on one line, sized as if the start control were an arrow:
 * beside the way home, at large text, a long title ran past the window's edge. It shrinks to what
 * is left and takes a second line instead.
 */
export const TITLE_OPTIONS = {
  headerTitle: (props: TitleProps) => <HeaderTitle {...props} numberOfLines={2} />,
  headerTitleContainerStyle: { flexShrink: 1 },
};
