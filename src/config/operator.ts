/**
 * The operator's own content for the about page and the home screen's About block. These are settings:
 * an operator sets the EXPO_PUBLIC_OPERATOR_* values at build time for their own communities, and the
 * texts below stand where a value is not set.
 */
export interface OperatorTexts {
  /** One short line under "Company History". */
  tagline: string;
  /** The company description, about 95 words. */
  description: string;
  /** The communities' brand, shown at the start of the community line. */
  brand: string;
  /** One sentence after the brand, in grey; starts with a space, as it follows the brand directly. */
  brandLine: string;
  address: string;
  phone: string;
  email: string;
}

const defaults: OperatorTexts = {
  tagline: 'Building communities, not just homes.',
  description:
    'Corvane Ridozerozav communities are developed and run by Corvane Investment, a developer of ' +
    'residential communities designed around the people who live in them. For more than fifteen years our ' +
    'teams have looked after every part of community life, from the buildings and gardens to the pools, gyms ' +
    'and play areas that residents share. This app brings the community office to your phone: contact the ' +
    'operator whenever you need us, book air conditioning, plumbing, electrical and civil works, pay your ' +
    'rent and service charges, and receive notifications about maintenance work, events and activities in ' +
    'your community.',
  brand: 'Corvane Ridozerozav',
  brandLine: ' is a brand of Corvane Investment, which develops and operates its own properties.',
  address: 'Corvane Business Park, Building 4, Office 210',
  phone: '+1 555 0134 200',
  email: 'care@corvane.example',
};

const setting = (value: string | undefined, fallback: string) => (value?.trim() ? value : fallback);

// Each value is named in full: the bundler writes only literally named EXPO_PUBLIC_* values into the bundle.
export const operatorTexts: OperatorTexts = {
  tagline: setting(process.env.EXPO_PUBLIC_OPERATOR_TAGLINE, defaults.tagline),
  description: setting(process.env.EXPO_PUBLIC_OPERATOR_DESCRIPTION, defaults.description),
  brand: setting(process.env.EXPO_PUBLIC_OPERATOR_BRAND, defaults.brand),
  brandLine: setting(process.env.EXPO_PUBLIC_OPERATOR_BRAND_LINE, defaults.brandLine),
  address: setting(process.env.EXPO_PUBLIC_OPERATOR_ADDRESS, defaults.address),
  phone: setting(process.env.EXPO_PUBLIC_OPERATOR_PHONE, defaults.phone),
  email: setting(process.env.EXPO_PUBLIC_OPERATOR_EMAIL, defaults.email),
};

/** The home screen's About block: the opening of the description, cut short. */
export const aboutTeaserLength = 302;
