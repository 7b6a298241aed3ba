/**
 * Holds the starter articles for the blog as plain data, with no logic of its own. seedConnections
 * hands the whole array to storeArticles together with the seed clock, and does so before it
 * checks for a demo bride, so the articles are passed on even when the rest of that step is
 * skipped. Each entry carries an age in days instead of a fixed date, which lets the same text be
 * seeded at any time. Every field of the interface is required, so an entry that leaves one out
 * fails type checking.
 */
export interface SeedArticle {
  /**
   * Lower-case words joined by hyphens, different for each entry in the list below. It is written
   * by hand and not computed from the title: 'from-chat-to-first-meeting' belongs to "From chat to
   * a first meeting", without the "a". Changing a title therefore leaves the slug as it was, and a
   * new entry needs its own slug, because neither the type nor the array would catch a duplicate.
   */
  slug: string;
  /**
   * Plain text that may hold punctuation the slug leaves out, such as the double quotes around
   * "About me" or the comma in "Getting verified, and why it matters". The titles sit in
   * single-quoted literals, so double quotes need no escape there, while an apostrophe would need
   * one or a different kind of quote.
   */
  title: string;
  /**
   * A free string, not a union, so the compiler accepts a misspelled category as if it were a new
   * one. The entries below share four values: 'Marriage advice', 'Safety' and 'Profile tips' with
   * two articles each, and 'Family' with one. Copy the spelling and capitals exactly when adding
   * to an existing category, since 'Profile Tips' would be a different string.
   */
  category: string;
  /**
   * Display text, not a numeric profile id like those the connection seeding passes around. The
   * same name may sign several entries, and it need not be a person: 'Member Safety Team' signs
   * both articles in the 'Safety' category. As with the category, the spelling has to match
   * exactly for two entries to carry the same author.
   */
  author: string;
  /** Days before the seed date; keeps the list order stable across reseeds. */
  daysAgo: number;
  /**
   * Each entry below has three, written in lower case, and a tag may contain a space, as 'first
   * steps' does. Tags can be shared across categories: 'privacy' appears on a 'Safety' article and
   * on a 'Profile tips' one. They are compared by nothing here, so near matches such as 'family'
   * and 'families' stay two separate tags.
   */
  tags: string[];
  /**
   * One to three sentences written separately from the body; none of the entries takes it from the
   * body's opening words. An edit to the body therefore does not carry over, and both need a look
   * when the advice changes. The photo article, for instance, mentions photo lock in the excerpt
   * and explains it only in its fifth paragraph.
   */
  excerpt: string;
  /**
   * Plain paragraphs separated by one blank line, without headings or markup. The entries use
   * template literals, so the line breaks are part of the text, and so would be any indentation:
   * continued paragraphs must start at the left margin. Quotes and apostrophes can be typed as
   * they are, but a backtick or a dollar sign followed by an opening brace would need escaping.
   */
  body: string;
}

/**
 * Listed from newest to oldest: daysAgo runs 2, 5, 9, 14, 20, 27, 33 with no value twice, so no
 * two articles share an age. With a seed clock on the 30th of a month, the first is dated the 28th
 * and the second the 25th. Give a new entry an unused number and place it accordingly. The texts
 * also describe how the service behaves, such as photo lock in Settings, the Access requests
 * screen and the KYC steps, so a change to those features calls for a change here.
 */
export const seedArticles: SeedArticle[] = [
  {
    slug: 'first-conversation-after-a-match',
    title: 'Your first conversation after a match',
    category: 'Marriage advice',
    author: 'Nalini Menon',
    daysAgo: 2,
    tags: ['matches', 'chat', 'first steps'],
    excerpt:
      'A match is an invitation, not a verdict. Here is how to open a conversation that leads somewhere.',
    body: `A match means two people, or two families, looked at each other's profiles and thought: this could work. It is an invitation to talk, not a promise, and the first few messages set the tone for everything that follows.

Start with something from their profile. "I saw you studied architecture — what made you choose it?" says far more than "Hi, how are you?" It shows you read what they wrote and gives them an easy, pleasant question to answer.

Keep the first exchange light. Questions about salary, dowry, horoscopes or how soon they want to marry can wait until you both feel comfortable. Families often want answers quickly; you can tell yours that you are getting to know the person first, and that the practical talk will come.

Be honest about who is writing. If a parent or sibling manages the profile, say so early. Many members prefer to speak with the person themselves after a few messages, and saying who you are avoids awkward surprises later.

Answer within a day or two. Silence is the most common reason promising matches fade. If you are busy, a short "Travelling this week, will write properly on Sunday" keeps the door open.

Know when to move on. If the replies stay one word long, or the other person pushes for personal details you are not ready to share, it is fine to end the conversation politely. A kind "I don't think we are the right match, but I wish you well" is always better than disappearing.

Finally, enjoy it. The people who find a partner here are usually the ones who treat each conversation as a chance to meet someone interesting, whatever comes of it.`,
  },
  {
    slug: 'staying-safe-while-you-search',
    title: 'Staying safe while you search',
    category: 'Safety',
    author: 'Member Safety Team',
    daysAgo: 5,
    tags: ['safety', 'privacy', 'scams'],
    excerpt:
      'Most members are exactly who they say they are. These habits protect you from the few who are not.',
    body: `Almost everyone you meet on the service is a real person, or a real family, looking for a marriage partner. A few habits keep you safe from the rare exceptions.

Keep your contact details private until you are ready. Your phone number can stay hidden, and your photos can stay locked, until you approve a request. There is no need to share a personal e-mail address or social media accounts in your first messages.

Never send money. No genuine match will ask you to pay for a flight, a visa, a medical bill or a customs fee. If someone asks, stop replying and report the profile. Our team reviews every report.

Look for the verified badge. Members with the badge have shown an identity document and a selfie to our reviewers. An unverified profile is not necessarily fake, but be more careful with it.

Meet in public, and tell someone. When you decide to meet, choose a busy café or a family home with others present. Tell a friend or relative where you are going and when you expect to be back. Arrange your own transport.

Trust your instincts. Pressure to move the conversation elsewhere, stories that change from one message to the next, or refusing ever to speak on a call are all warning signs.

If something feels wrong, use "Block" to stop all contact at once and "Report" to tell us why. A blocked member can no longer see your profile, send you messages or find you in search.`,
  },
  {
    slug: 'involving-your-family-the-right-way',
    title: 'Involving your family the right way',
    category: 'Family',
    author: 'Rajeev Pillai',
    daysAgo: 9,
    tags: ['family', 'parents', 'expectations'],
    excerpt:
      'Parents, siblings and elders bring wisdom and worry in equal measure. A few conversations early on make the search calmer for everyone.',
    body: `For many of our members the search for a partner is a family project. Parents create profiles for their children, siblings help write the introduction, and elders have views on everything from horoscopes to home towns. That support is a strength, as long as everyone agrees on the basics.

Talk before you search. Sit down together and agree on what really matters: religion, location, education, whether the couple will live with the family. Write down the things that are essential and the things that are only preferences. You will find the partner preferences far easier to fill in.

Decide who speaks to whom. If a parent manages the profile, agree on when the son or daughter takes over the conversation. Most matches go more smoothly when the two people speak directly after the first introductions.

Share the account openly. One account can hold profiles for several family members, and each profile keeps its own interests, matches and conversations. Switching profiles shows exactly what that member sees, so there is no need to share passwords or phones.

Give the couple room. Families understandably want updates, but a relationship needs privacy to grow. Agree to check in at natural points — after a first call, after a first meeting — rather than after every message.

Respect a no. If your son or daughter does not feel a connection, trust them. A match that pleases everyone except the couple rarely lasts, and a respectful decline keeps your family's good name with the other family.`,
  },
  {
    slug: 'writing-an-about-me-that-gets-replies',
    title: 'Writing an "About me" that gets replies',
    category: 'Profile tips',
    author: 'Deepa Varghese',
    daysAgo: 14,
    tags: ['profile', 'writing', 'tips'],
    excerpt:
      'Three or four honest sentences do more than a page of adjectives. Here is a simple way to write yours.',
    body: `The "About me" text is where a list of facts becomes a person. Members who write a thoughtful one receive noticeably more interests, and better-matched ones.

Start with what you do and what you enjoy. "I teach mathematics at a girls' school by the coast and spend my weekends hiking with my cousins" is specific and warm. "I am a simple, kind and family-oriented person" could describe almost anyone.

Mention what you are looking for, briefly. One sentence about the life you hope to build — "I would like a partner who enjoys travel and is happy to live near both our families" — helps the right people recognise themselves.

Be honest about the important things. If you are divorced, have children, plan to move abroad or follow a particular diet, say so kindly and plainly. The members who reply will be the ones for whom it is not a problem.

Keep it short. Four to six sentences is plenty. Long paragraphs are hard to read on a phone, and a little mystery gives your matches something to ask about.

Read it aloud before you save it. If it sounds like you talking to a new friend, it is ready. If a parent is writing the profile, ask the son or daughter to read it too — it should sound like them, not like a reference letter.`,
  },
  {
    slug: 'photos-that-show-the-real-you',
    title: 'Photos that show the real you',
    category: 'Profile tips',
    author: 'Deepa Varghese',
    daysAgo: 20,
    tags: ['photos', 'profile', 'privacy'],
    excerpt: 'Clear, recent photos build trust. Photo lock lets you decide who sees them.',
    body: `Profiles with clear, recent photos receive many more interests than profiles without. You do not need a studio portrait; you need pictures that look like you today.

Use a recent photo as your main picture. Face the camera in good daylight, with nothing covering your face. Sunglasses, heavy filters and group shots make it hard for a match to know who they are talking to.

Add one or two more. A photo at a family wedding, on a walk or doing your favourite hobby says more than any description. Avoid photos with other people whose permission you do not have.

Keep them current. If your photos are more than two years old, replace them. Meeting someone who looks different from their pictures is the most common disappointment our members report.

Decide who sees them. If you prefer privacy, turn on photo lock in Settings. Other members then see a blurred picture until you approve their request, and you can see every request on the Access requests screen. Many families choose this, and it does not reduce the interest a good profile receives.

Photos are checked before they appear, and you can remove any of them at any time from the Photos screen.`,
  },
  {
    slug: 'getting-verified-and-why-it-matters',
    title: 'Getting verified, and why it matters',
    category: 'Safety',
    author: 'Member Safety Team',
    daysAgo: 27,
    tags: ['verification', 'trust', 'safety'],
    excerpt:
      'The verified badge tells other members that our reviewers have seen your identity document. It takes a few minutes.',
    body: `The verified badge next to a name means our reviewers have compared that member's identity document with a selfie taken for the purpose. Members tell us it is one of the first things they look for.

What you need: a national identity card, passport, driving licence or voter card, and a clear selfie. Photograph the document on a flat surface in good light, with all four corners visible and the text readable. For the selfie, face the camera without a hat or sunglasses.

How to submit: open Profile, then KYC, choose the document type, add the two pictures and press "Submit for review". Reviews usually take 24 to 48 hours, and you will receive a notification with the result.

What happens to your documents: they are used only to confirm your identity. They are never shown to other members, and they are stored separately from your profile photos.

If your submission is not accepted, the notification explains why — most often a blurry picture or a document that has expired. You can submit again straight away.

Verification is free and it is the simplest way to show families that you are serious about finding a partner.`,
  },
  {
    slug: 'from-chat-to-first-meeting',
    title: 'From chat to a first meeting',
    category: 'Marriage advice',
    author: 'Nalini Menon',
    daysAgo: 33,
    tags: ['meeting', 'families', 'calls'],
    excerpt:
      'When the conversation is going well, a call and then a meeting are the natural next steps. Here is how to plan them.',
    body: `After a few weeks of good conversation most couples want to hear each other's voices and then meet. There is no fixed timetable, but there is a sensible order.

Start with a call. A short audio or video call shows you how easily you talk without time to think between messages. Agree on a time in advance, keep the first call to twenty or thirty minutes, and end while it is still going well.

Involve the families at the right moment. In many families the parents meet first, or join the first meeting. Talk with your match about what both families expect so that nobody is surprised.

Choose a comfortable place. A family home, a temple or church function, or a quiet restaurant all work. What matters is that both of you feel at ease and that others are around.

Prepare a few questions. Where do you want to live? How do you see work and family fitting together? What does a good weekend look like? Serious questions are easier face to face, and the answers matter.

Afterwards, say what you feel. If you want to meet again, say so. If you do not, tell them kindly and soon. Either way you will have learned something about what you are looking for.`,
  },
];
