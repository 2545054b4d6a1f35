import { MetaswitchHome as MetaswitchHomeLayout } from '../../homes/metaswitch';

/** The metaswitch platform's home. */
export default function MetaswitchHome() {
  return <MetaswitchHomeLayout />;
}
