// zod's JSON Schema reader in the phone builds: left out.
export function fromJSONSchema() {
  throw new Error('zod reads no JSON Schema in the phone builds (scripts/phone-bundle)');
}
