import { CorvaneHomeLayout } from '../../homes/corvane';
// The chat screens' shared helpers, with their style sheet, come with this home.
import '../../homes/corvane/chat';

/** The corvane platform's home. */
export default function CorvaneHome() {
  return <CorvaneHomeLayout />;
}
