import { BASEURL } from './settings';

/** Where the web's push client finds the backend's push relay: beside the API, under the same base address. */
export const pushRelayAddress = {
  register: `${BASEURL}push/register`,
  stream: `${BASEURL}push/stream`,
} as const;
