import { KeyedTextContext } from '../ui/texts';
import type { App } from './app';
import { DialogHost } from './DialogHost';
import { MainViewHost } from './MainViewHost';
import { SideMenu } from './SideMenu';
import { LazySignInScreens } from './LazySignInScreens';

export function AppView({ app }: { app: App }) {
  // While a sign-in screen covers the window, nothing behind it takes focus or clicks.
  const covered = app.signIn.open.value !== null || app.signIn.authsOpen.value;
  return (
    <KeyedTextContext.Provider value={app.translator.displayedText}>
      <div class="shell" inert={covered}>
        <SideMenu app={app} />
        <MainViewHost view={app.mainView} />
      </div>
      <LazySignInScreens app={app} />
      <DialogHost dialogs={app.dialogs} />
    </KeyedTextContext.Provider>
  );
}
