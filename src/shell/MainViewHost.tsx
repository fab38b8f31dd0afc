import { Component } from 'preact';
import type { ScreenInstance } from '../screens/screen';
import type { HistoryEntry, MainView } from './mainView';

interface ScreenViewProps {
  instance: ScreenInstance;
  front: boolean;
}

/**
 * A screen's view, drawn again by the page only when the screen is told it went behind or came
 * to the front and its view cares. Everything else it shows follows its own signals, so a page
 * change does not draw the screen that leaves (a long list, say) all over again.
 */
class ScreenView extends Component<ScreenViewProps> {
  override shouldComponentUpdate(next: ScreenViewProps) {
    if (next.instance !== this.props.instance) return true;
    return next.front !== this.props.front && next.instance.viewIgnoresFront !== true;
  }

  override render() {
    const { instance, front } = this.props;
    return <instance.View front={front} />;
  }
}

function Page({ entry, front }: { entry: HistoryEntry; front: boolean }) {
  const instance = entry.instance.value;
  return (
    <div
      class={front ? 'page page--front' : 'page'}
      hidden={!front}
      inert={!front}
      data-path={entry.path}
    >
      {instance && <ScreenView instance={instance} front={front} />}
    </div>
  );
}

/**
 * The front screen and the built ones behind it, hidden. History entries whose screen is not
 * built (dropped to bound the history) have no page at all, so the document stays the same size
 * however long the history grows.
 */
export function MainViewHost({ view }: { view: MainView }) {
  const entries = view.entries.value;
  const front = entries[entries.length - 1];
  return (
    <main class="main-view">
      {entries.map((entry) =>
        entry === front || entry.instance.value ? (
          <Page key={entry.key} entry={entry} front={entry === front} />
        ) : null,
      )}
    </main>
  );
}
