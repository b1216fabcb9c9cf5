/** The default Spanish pages that the app links to; an operator can point the app at their own. */
const esc = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/**
 * The title is escaped in both places it appears, the tab title and the heading, so `A & B`
 * reaches the HTML as `A &amp; B`. The body goes in exactly as given, because it is markup; a
 * caller that puts outside text into it must run that text through `esc` first.
 */
export function page(title: string, body: string): string {
  return `<!doctype html><html lang="es"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${esc(title)}</title><style>body{font-family:Montserrat,Arial,sans-serif;max-width:720px;margin:0 auto;padding:24px;color:#1C283C;line-height:1.5}
h1{color:#FF9C27}label{display:block;margin-top:12px}input,textarea{width:100%;padding:8px;box-sizing:border-box}button{margin-top:16px;background:#FF9C27;color:#fff;border:0;padding:10px 24px;border-radius:20px}</style>
</head><body><h1>${esc(title)}</h1>${body}</body></html>`;
}

/**
 * Takes no input, so its markup needs no escaping. The text describes account deletion from
 * Configuración and notes visible only to their owner; keep it in step with how the app behaves.
 */
export const termsPage = () =>
  page(
    'Términos y condiciones',
    `
<p>Al usar esta aplicación aceptas estos términos. La aplicación te ayuda a conocer y mejorar tu actitud mediante un test,
un diario de agradecimiento y recomendaciones de lectura. No sustituye la atención profesional de salud.</p>
<h2>Tu cuenta</h2><p>Eres responsable de mantener tu contraseña en secreto y de la información que registras. Puedes eliminar tu cuenta en cualquier momento desde Configuración.</p>
<h2>Contenido</h2><p>Las notas de tu diario son tuyas y solo tú puedes verlas. No publiques contenido ilegal ni ofensivo.</p>
<h2>Cambios</h2><p>Podemos actualizar estos términos; te avisaremos en la aplicación cuando haya cambios importantes.</p>`,
  );

/**
 * The kinds of data are listed by hand, so storing a new kind of personal data means editing this
 * text too.
 */
export const privacyPage = () =>
  page(
    'Política de privacidad',
    `
<p>Guardamos solo los datos necesarios para que la aplicación funcione: tu nombre, correo, fecha de nacimiento, foto de perfil,
los resultados de tus tests y las notas de tu diario.</p>
<h2>Uso de los datos</h2><p>Tus datos no se venden ni se comparten con terceros. Las contraseñas se guardan cifradas con un algoritmo de un solo sentido.</p>
<h2>Inicio de sesión con Google o Apple</h2><p>Solo recibimos tu correo verificado y, si el proveedor lo envía, tu nombre y foto.</p>
<h2>Eliminación</h2><p>Al eliminar tu cuenta borramos tus datos, notas, resultados y fotos.</p>`,
  );

/**
 * Without `sent` the bare form is shown; `'ok'` or `'error'` adds one notice above it, and the
 * unused branch gives an empty string rather than a printed `false`. The fields carry no values,
 * so the form comes back empty after an error. `required` and `maxlength` act only in the browser,
 * so the handler of the POST cannot rely on them.
 */
export const contactPage = (sent?: 'ok' | 'error') =>
  page(
    'Contacto',
    `
${sent === 'ok' ? '<p><strong>¡Gracias! Recibimos tu mensaje y te responderemos pronto.</strong></p>' : ''}
${sent === 'error' ? '<p><strong>Revisa los datos del formulario: el correo y el mensaje son obligatorios.</strong></p>' : ''}
<p>¿Tienes dudas o sugerencias? Escríbenos.</p>
<form method="post" action="/pages/contacto">
<label for="name">Nombre</label><input id="name" name="name" maxlength="100">
<label for="email">Correo electrónico</label><input id="email" name="email" type="email" maxlength="320" required>
<label for="message">Mensaje</label><textarea id="message" name="message" rows="6" maxlength="5000" required></textarea>
<button type="submit">Enviar</button></form>`,
  );
