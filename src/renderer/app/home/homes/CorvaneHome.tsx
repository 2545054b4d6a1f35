import { CorvaneHomeLayout } from '../../homes/corvane';

/** The corvane platform's home. */
export default function CorvaneHome() {
  return <CorvaneHomeLayout />;
}
