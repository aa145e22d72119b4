// The kit's entry point. CustomImageSlider and FirstComp join it with the booking screens.
export * from './Input';
export * from './Loader';
export * from './RNText';
export * from './RNButton';
export * from './OTPInput';
export * from './Header';
export * from './CustomImageSlider';
export * from './FirstComp';
