/** The home tab: where a signed-in merchant lands, and where screens without history go back to. */
export const HOME_TAB_PATH = '/tabs/home';
