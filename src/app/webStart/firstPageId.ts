/** The id of the first page's outermost element (src/app/navigation/FirstScreen.tsx), drawn at build time. */
export const FIRST_PAGE_ID = 'first-page';
