// Shown when the stored preferences or the texts cannot be loaded at start.
// No translation table is available then, so both languages stand here.
export function StartupError() {
  return (
    <main class="startup-error" role="alert">
      <h1>Island Weather could not start</h1>
      <p>Close the app and open it again. If this keeps happening, reinstall it.</p>
      <h1 lang="ga">Níorbh fhéidir Aimsir an Oileáin a thosú</h1>
      <p lang="ga">Dún an aip agus oscail arís í. Má tharlaíonn sé seo arís is arís eile, athshuiteáil í.</p>
    </main>
  );
}
