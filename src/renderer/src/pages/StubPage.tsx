// Stand-in for a page that comes later: only its name and the product title.
export function StubPage({ name }: { name: string }) {
  return (
    <main className="page" data-page={name}>
      <h1>Vornalia</h1>
    </main>
  );
}
