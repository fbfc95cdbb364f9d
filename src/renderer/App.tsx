/**
 * Draws a fixed, centred waiting message, with no props, state or navigation.
 */
export function App() {
  return (
    <main className="flex h-screen flex-col items-center justify-center gap-2 bg-slate-50 text-slate-900">
      <h1 className="text-2xl font-semibold">Quorvane</h1>
      <p className="text-sm text-slate-500">Getting ready…</p>
    </main>
  );
}
