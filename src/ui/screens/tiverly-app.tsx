export function TiverlyApp() {
  return (
    <main className="tvl-app" data-testid="tiverly-app">
      <h1>Tiverly</h1>
    </main>
  );
}
