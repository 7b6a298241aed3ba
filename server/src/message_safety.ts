/**
 * Messages that look like the opening of a money scam: a request for money, bank or UPI details,
 * gift cards, crypto or a one-time code, or a push to carry on in another app. The thread shows
 * a quiet warning under such a message; nothing is blocked or hidden.
 *
 * Members write in English, in Malayalam typed in Latin letters, in Malayalam script, and in all
 * three mixed, so each rule lists the phrasings seen in each. A rule wants a request, not a
 * mention: "my father works in a bank" or "we saved money for the wedding" are not flagged.
 */
export type SafetyFlag = 'money' | 'bank' | 'gift_card' | 'crypto' | 'code' | 'other_app';

// Words that ask: English verbs and the Malayalam-Latin forms of "give", "send", "need".
const _ASK =
  '(?:send|transfer|lend|borrow|need|give|pay|deposit|wire|help\\s+me\\s+with|ayakk\\w*|ayach\\w*|tharamo|tharumo|tharo|tharu|tharane|venam|vennam|veno|kadam)';
const _MONEY =
  '(?:money|cash|rupees?|rs\\.?|inr|₹\\s?\\d[\\d,]*|funds?|loan|paisa|panam|roopa|rupa|amount)';
// Upto 40 characters of the same sentence between the two parts.
const _GAP = '[^.?!\\n]{0,40}?';

const _RULES: readonly { flag: SafetyFlag; pattern: RegExp }[] = [
  {
    flag: 'money',
    pattern: new RegExp(`\\b${_ASK}\\b${_GAP}${_MONEY}|${_MONEY}${_GAP}\\b${_ASK}\\b`, 'iu'),
  },
  // Malayalam script: money (പണം, പൈസ, കാശ്, രൂപ) with send / give / need.
  { flag: 'money', pattern: /(പണം|പൈസ|കാശ്|രൂപ)[^.?!\n]{0,40}?(അയക്ക|അയച്ചു|തരാമോ|തരുമോ|തരണം|വേണം)/u },
  {
    flag: 'bank',
    pattern:
      /\b(upi(\s*id)?|g\s?pay|google\s*pay|phone\s?pe|paytm|ifsc|(bank|account|a\/c|acc)\s*(details?|number|no\.?|num))\b/iu,
  },
  {
    flag: 'gift_card',
    pattern:
      /\b(gift\s*cards?|(amazon|google\s*play|play\s*store|itunes|apple|steam|flipkart)\s*(gift\s*)?(cards?|vouchers?|codes?))\b/iu,
  },
  {
    flag: 'crypto',
    pattern:
      /\b(bitcoins?|btc|usdt|tether|crypto\w*|ethereum|binance|(wallet|usdt|btc)\s*address)\b/iu,
  },
  {
    flag: 'code',
    pattern: new RegExp(
      [
        '\\b(otp|one[-\\s]?time\\s*(password|code|pin)|verification\\s*code)\\b',
        // "send me the code", "code paranju tharu", "the code you got"
        `\\b(send|share|tell|forward|give|read\\s+out)\\b${_GAP}\\bcode\\b`,
        `(?<!dress\\s)\\bcode\\b${_GAP}\\b(paray\\w*|paranj\\w*|ayakk\\w*|tharu|tharamo|you\\s+(got|received))\\b`,
      ].join('|'),
      'iu',
    ),
  },
  {
    flag: 'other_app',
    pattern: new RegExp(
      [
        '\\b(whats\\s?app|telegram|signal|viber|skype|wechat|snapchat|imo)\\b[^.?!\\n]{0,20}?\\b(number|no|id|il|ill|il\\s+vaa|cheyy\\w*|vaa|varu|me|pls|please|chat|msg|message|contact)\\b',
        `\\b(move|talk|chat|message|msg|text|come|switch|contact|add|join|ping|reach)\\b${_GAP}\\b(whats\\s?app|telegram|signal|viber|skype|wechat|snapchat)\\b`,
      ].join('|'),
      'iu',
    ),
  },
];

/** The first rule the message meets, or undefined for an ordinary message. */
export function safetyFlag(body: string): SafetyFlag | undefined {
  return _RULES.find((rule) => rule.pattern.test(body))?.flag;
}
