/** Shown instead of the app when it cannot start: says why, never a blank page. */
export function StartFailure({ problems }: { problems: readonly string[] }) {
  return (
    <div class="start-failure" role="alert">
      <h1>Quillon</h1>
      <p>La aplicación no puede arrancar: su configuración no es válida.</p>
      <p>The app cannot start: its configuration is not valid.</p>
      <ul>
        {problems.map((problem) => (
          <li key={problem}>{problem}</li>
        ))}
      </ul>
    </div>
  );
}
