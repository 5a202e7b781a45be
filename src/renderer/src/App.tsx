export function App() {
  return <div className="app-root">Vornalia</div>;
}
