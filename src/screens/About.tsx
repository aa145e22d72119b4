import { useRouter } from '../app/navigation/router';
import { StandIn } from './standIn/StandIn';

/** Stand-in until the about page is built. */
export function About() {
  const { back } = useRouter();
  return <StandIn name="About" actions={[{ title: 'Back', onPress: back }]} />;
}

export default About;
