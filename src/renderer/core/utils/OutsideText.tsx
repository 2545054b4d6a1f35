import { cleanOutsideText } from '../../../common/text/outsideText';

/**
 * A name or text from outside data, drawn cleaned and in its own `<bdi>`, so its direction cannot
 * reorder the text around it.
 */
export function OutsideText({ text }: { text: string | null | undefined }) {
  return <bdi>{cleanOutsideText(text)}</bdi>;
}
