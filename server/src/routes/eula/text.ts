/**
 * Holds the licence wording once for both forms in which it is served: sent as it stands for plain
 * text, and cut into paragraphs for the HTML page. The layout therefore matters. The first
 * paragraph becomes the page's title and heading, a blank line starts a new paragraph, and a
 * single line break turns into a space, so "agree to these" and "terms" join up. Inside this
 * template literal a backtick or a dollar sign before a brace would need escaping.
 */
export const EULA = `Velmora end-user licence agreement

Last changed: 1 December 2026

1. What this is. Velmora is a shared daily diary. By creating an account you agree to these
terms. If you do not agree, do not use the app.

2. Your account. You are responsible for what is posted from your account and for keeping your
password to yourself. Tell us if you think someone else has used your account.

3. Your posts. What you write and the pictures you add remain yours. You give us the right to
store them and to show them to the people you share them with: everybody signed in for public
posts, only you for private posts. Pictures are re-encoded when you upload them, which removes
hidden details such as the place a photo was taken.

4. What is not allowed. No content that is illegal, hateful, harassing, sexual content involving
minors, threats, spam, or content that infringes other people's rights. No attempts to break,
overload or get around the service or other people's privacy settings.

5. Reports and removal. Anyone can report a post. We look at reports and may remove content or
close accounts that break these terms, without notice for serious cases.

6. No warranty. The service is provided as it is. We do our best to keep it running and your
posts safe, but we cannot promise it will always be available or free of errors. Keep your own
copy of anything you cannot afford to lose.

7. Limits of liability. As far as the law allows, we are not liable for indirect losses arising
from your use of the service.

8. Ending. You may stop using Velmora at any time. We may change these terms; if the change is
significant we will tell you in the app before it applies.
`;
