import { Component, type FunctionComponent } from 'preact';
import { useComputed, useSignalEffect } from '@preact/signals';
import type { Translator } from '../i18n/translator';
import { KeyedTextContext } from '../ui/texts';
import { DialogHost } from './DialogHost';
import type { Dialogs } from './dialogs';
import type { MainView } from './mainView';
import { MainViewHost } from './MainViewHost';
import { useScreenAnnouncements } from './screenFocus';
import type { SideMenuProps } from './SideMenu';
import { LazySignInScreens } from './LazySignInScreens';
import type { SignInScreensProps } from './SignInScreens';
import { useAfterStart } from './afterStart';
import { useLazyPart } from './lazyPart';
import { LockCover, type LockCoverProps } from './LockCover';

/** What the whole window shows, each part given only what it renders. */
export interface AppViewProps {
  displayedText: Translator['displayedText'];
  /** The language of the texts shown, which the page declares for screen readers. */
  appliedLanguage: Translator['appliedLanguage'];
  menu: SideMenuProps;
  mainView: MainView;
  signIn: SignInScreensProps;
  dialogs: Dialogs;
  /** Runs a task once the answers the member waits for are on screen. */
  whenFree?: (task: () => void) => void;
  /** The face or fingerprint unlock's cover; absent outside the phone shell. */
  lock?: LockCoverProps;
}

type SideMenuView = FunctionComponent<SideMenuProps>;

/**
 * The side menu follows its own signals; a change of front screen or a parent's render gives
 * it nothing new, so it is not rendered again for them.
 */
class SteadySideMenu extends Component<{ menu: SideMenuProps; View: SideMenuView }> {
  override shouldComponentUpdate(next: { menu: SideMenuProps; View: SideMenuView }) {
    return next.menu !== this.props.menu || next.View !== this.props.View;
  }

  override render() {
    const { View, menu } = this.props;
    return <View {...menu} />;
  }
}

/**
 * The side menu once the start's first screen is drawn, its code loaded then: nobody sees it
 * during a start. Its own component, so that a change of front screen or opening the panel
 * renders this alone, not the whole window.
 */
function SideMenuAfterStart({ menu, front }: { menu: SideMenuProps; front: MainView['front'] }) {
  const built = useAfterStart(front, menu.panel.open.value);
  const View = useLazyPart(built, () => import('./SideMenu').then((module) => module.SideMenu));
  return View ? <SteadySideMenu menu={menu} View={View} /> : null;
}

export function AppView(props: AppViewProps) {
  const { displayedText, appliedLanguage, menu, mainView, signIn, dialogs, lock, whenFree } = props;
  // Once a sign-in screen is asked for, nothing behind it takes focus or clicks, also while its
  // code is still loading (once open, it is a modal dialog); while the side menu is open, the
  // screens under its backdrop do not either. Bound as signals, so that neither change renders
  // the screens again.
  const covered = useComputed(
    () => signIn.signIn.sheet.value !== null || lock?.covered.value === true,
  );
  useScreenAnnouncements(displayedText, whenFree);
  useSignalEffect(() => {
    document.documentElement.lang = appliedLanguage() ?? 'es';
  });
  return (
    <KeyedTextContext.Provider value={displayedText}>
      <div class="shell" inert={covered}>
        <SideMenuAfterStart menu={menu} front={mainView.front} />
        <div class="shell__screens" inert={menu.panel.open}>
          <MainViewHost view={mainView} />
        </div>
      </div>
      {lock && <LockCover {...lock} />}
      <LazySignInScreens {...signIn} />
      <DialogHost dialogs={dialogs} />
    </KeyedTextContext.Provider>
  );
}
