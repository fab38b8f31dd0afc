import type { Translator } from '../i18n/translator';
import { KeyedTextContext } from '../ui/texts';
import { DialogHost } from './DialogHost';
import type { Dialogs } from './dialogs';
import type { MainView } from './mainView';
import { MainViewHost } from './MainViewHost';
import { SideMenu, type SideMenuProps } from './SideMenu';
import { LazySignInScreens } from './LazySignInScreens';
import type { SignInScreensProps } from './SignInScreens';
import { useAfterStart } from './afterStart';

/** What the whole window shows, each part given only what it renders. */
export interface AppViewProps {
  displayedText: Translator['displayedText'];
  menu: SideMenuProps;
  mainView: MainView;
  signIn: SignInScreensProps;
  dialogs: Dialogs;
}

export function AppView({ displayedText, menu, mainView, signIn, dialogs }: AppViewProps) {
  // While a sign-in screen covers the window, nothing behind it takes focus or clicks.
  const covered = signIn.signIn.open.value !== null || signIn.signIn.authsOpen.value;
  const menuBuilt = useAfterStart(mainView.front, menu.panel.open.value);
  return (
    <KeyedTextContext.Provider value={displayedText}>
      <div class="shell" inert={covered}>
        {menuBuilt && <SideMenu {...menu} />}
        <MainViewHost view={mainView} />
      </div>
      <LazySignInScreens {...signIn} />
      <DialogHost dialogs={dialogs} />
    </KeyedTextContext.Provider>
  );
}
