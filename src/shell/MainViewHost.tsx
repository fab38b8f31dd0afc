import type { HistoryEntry, MainView } from './mainView';

function Page({ entry, front }: { entry: HistoryEntry; front: boolean }) {
  const instance = entry.instance.value;
  return (
    <div
      class={front ? 'page page--front' : 'page'}
      hidden={!front}
      inert={!front}
      data-path={entry.path}
    >
      {instance && <instance.View front={front} />}
    </div>
  );
}

/** Every screen of the history; the ones behind the front stay built, hidden. */
export function MainViewHost({ view }: { view: MainView }) {
  const entries = view.entries.value;
  const front = entries[entries.length - 1];
  return (
    <main class="main-view">
      {entries.map((entry) => (
        <Page key={entry.key} entry={entry} front={entry === front} />
      ))}
    </main>
  );
}
