/** A window whose screens are not there yet: says which window it is. */
export function Placeholder({ name }: { name: string }) {
  return (
    <main data-window={name} style={{ fontFamily: 'system-ui, sans-serif', padding: 16 }}>
      {name}
    </main>
  );
}
