import { OstrelHome as OstrelHomeLayout } from '../../homes/ostrel';

/** The home of both ostrel editions. */
export default function OstrelHome() {
  return <OstrelHomeLayout />;
}
