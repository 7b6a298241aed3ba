/**
 * Holds the wording of the legal documents as constant data and renders one of them as a complete
 * HTML page. The table's keys are also the parameter type of the renderer, so adding an entry is
 * enough to make a new page name valid, while a name with no entry fails to compile.
 */
const _PAGES = {
  'privacy-policy': {
    title: 'Privacy policy',
    body: [
      'Ridadoz Avevudido keeps the details you enter in your marriage profile so that other members can find you and you can find them.',
      'Your photos can be locked: members then see a blurred picture until you approve their request. Your phone number can be hidden: it is shown only to members whose request you approve.',
      'Identity documents you submit for verification are seen only by our verification team and are never shown to other members.',
      'You can delete a profile at any time from the app. Contact our support team to close your account and remove its data.',
    ],
  },
  terms: {
    title: 'Terms of use',
    body: [
      'Ridadoz Avevudido is a service for people seeking marriage. You must be at least 18 years old to create a profile.',
      'Profiles must describe real people truthfully. Profiles created for a relative must be created with their consent.',
      'Harassment, spam and fake profiles are not allowed. Members can report and block profiles; our team reviews every report.',
      'We may suspend profiles that break these terms.',
    ],
  },
} as const;

/** A small self-contained HTML page; the app opens it outside itself. */
export function legalPage(name: keyof typeof _PAGES): string {
  const page = _PAGES[name];
  // Each body entry becomes one paragraph, so the four privacy entries give four `<p>` elements.
  // The text goes in as HTML without escaping: a literal `<` or `&` in the table has to be written
  // as an entity.
  const paragraphs = page.body.map((text) => `<p>${text}</p>`).join('\n');
  // The charset comes before the title because the title holds a non-ASCII middle dot.
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${page.title} · Ridadoz Avevudido</title>
<style>
body { font-family: system-ui, sans-serif; margin: 0; background: #F7F8F5; color: #1F2937; }
main { max-width: 640px; margin: 0 auto; padding: 32px 20px; line-height: 1.55; }
h1 { color: #0F766E; font-size: 1.6rem; }
</style>
</head>
<body>
<main>
<h1>${page.title}</h1>
${paragraphs}
</main>
</body>
</html>
`;
}
