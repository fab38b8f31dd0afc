import { KeyedTextContext } from '../ui/texts';
import type { App } from './app';
import { DialogHost } from './DialogHost';
import { MainViewHost } from './MainViewHost';
import { SideMenu } from './SideMenu';
import { LazySignInScreens } from './LazySignInScreens';

export function AppView({ app }: { app: App }) {
  return (
    <KeyedTextContext.Provider value={app.translator.displayedText}>
      <SideMenu app={app} />
      <MainViewHost view={app.mainView} />
      <LazySignInScreens app={app} />
      <DialogHost dialogs={app.dialogs} />
    </KeyedTextContext.Provider>
  );
}
