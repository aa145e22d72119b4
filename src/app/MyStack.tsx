import Gallery from './Gallery';

/** Until the navigators arrive, the signed-out set is the kit gallery. */
export default function MyStack() {
  return <Gallery />;
}
