import { useParams } from 'react-router';

/** Stands for a screen that is not part of the interface yet: its name and the path parameters it got. */
export function placeholderScreen(screen: string) {
  function Placeholder() {
    const params = useParams();
    return (
      <main data-screen={screen} data-params={JSON.stringify(params)} style={{ padding: 32 }}>
        <h1>{screen}</h1>
      </main>
    );
  }
  Placeholder.displayName = `Placeholder(${screen})`;
  return Placeholder;
}
