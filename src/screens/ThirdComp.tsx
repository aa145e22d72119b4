import { StandIn } from './standIn/StandIn';

/** Stand-in; no navigator holds this screen. */
export function ThirdComp() {
  return <StandIn name="ThirdComp" />;
}

export default ThirdComp;
