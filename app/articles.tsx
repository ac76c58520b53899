/*
 * Draws the Articles component at /articles, passing it no props.
 */
import Articles from '@/components/Articles/Articles';

export default function ArticlesRoute() {
  return <Articles />;
}
