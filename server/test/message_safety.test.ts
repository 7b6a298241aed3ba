/*
 * Checks how chat messages are labelled with a kind of risky request, first by calling the
 * labelling function directly and then through the message routes. The two tables of texts, in
 * English, Malayalam script and Malayalam in Latin letters, turn into one test per entry and need
 * no service. The second suite starts a service, lets one member write to another, and compares
 * what the sender's reply and the reader's list reveal.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { addMember, expectStatus } from './connections_fixture';
import { startService, type TestService } from './helpers';
import { safetyFlag } from '../src/message_safety';

describe('message safety flag', () => {
  const flagged: [string, string][] = [
    ['Can you send me 5000 rupees, my mother is in hospital', 'money'],
    ['I need some money urgently for the customs fee', 'money'],
    ['Please transfer ₹20,000 today, I will return it next week', 'money'],
    ['kurachu paisa venam, amma hospital-il aanu', 'money'],
    ['oru 10000 roopa tharamo? next week tharam', 'money'],
    ['Dear, cash ayachu tharumo pls', 'money'],
    ['എനിക്ക് കുറച്ച് പണം അയക്കാമോ?', 'money'],
    ['Send your UPI id, I will explain', 'bank'],
    ['ente GPay number ithaanu, ayakku', 'bank'],
    ['Share your bank details and IFSC for the visa deposit', 'bank'],
    ['Buy me an Amazon gift card and send the code', 'gift_card'],
    ['Google Play card venam, 2000 nte', 'gift_card'],
    ['I invest in bitcoin, I can double your money', 'crypto'],
    ['Send USDT to my wallet address', 'crypto'],
    ['You will get an OTP now, tell me the number', 'code'],
    ['oru code varum, athu paranju tharu', 'code'],
    ['Please share the verification code you received', 'code'],
    ['Let us move to WhatsApp, this app is slow', 'other_app'],
    ['whatsapp il vaa, number tharam', 'other_app'],
    ['Message me on Telegram @ravi_nair', 'other_app'],
  ];
  for (const [text, flag] of flagged) {
    it(`flags "${text}" as ${flag}`, () => assert.equal(safetyFlag(text), flag));
  }

  // Near misses that share words with the flagged texts, such as bank, money, code and WhatsApp.
  // Matching on those words alone would break these tests, so a wider pattern has to be tried
  // against both lists.
  const harmless = [
    'Hello, thank you for accepting my interest',
    'My father works in a bank in Thrissur',
    'We saved money for a simple wedding, nothing grand',
    'Sugamano? Veetil ellarkum sugam thanne alle?',
    'Ningalude hobbies enthokkeya? Enikku vayana ishtamanu',
    'What is the dress code for the engagement?',
    'My sister sent me your photo on WhatsApp yesterday and amma liked it',
    'Can we talk on the phone this Sunday with our parents?',
    'I teach computer science; I write code every day',
    'നിങ്ങളുടെ കുടുംബത്തെ കുറിച്ച് പറയാമോ?',
  ];
  for (const text of harmless) {
    // The comparison is strict, so "no flag" has to be undefined; null or an empty string would
    // fail.
    it(`leaves "${text}" alone`, () => assert.equal(safetyFlag(text), undefined));
  }
});

describe('the safety flag on messages', () => {
  let service: TestService;
  before(async () => {
    service = await startService();
  });
  after(async () => {
    await service.close();
  });

  it('marks a money request for its reader only, and leaves ordinary messages bare', async () => {
    const asha = await addMember(service, 'Asha');
    const ravi = await addMember(service, 'Ravi', { gender: 'male' });
    const { uuid } = (
      await expectStatus(service, 200, 'POST', '/conversations', {
        token: ravi.token,
        body: { profile_id: asha.profileId },
      })
    ).data;
    const path = `/conversations/${uuid}/messages`;
    // This text names both a UPI id and a sum. The reader is expected to see money, so money goes
    // ahead of bank when both apply.
    const sent = await expectStatus(service, 201, 'POST', path, {
      token: ravi.token,
      body: { body: 'Please send your UPI id, I need 5000 rupees' },
    });
    assert.equal(sent.data.safety_flag, undefined, 'the sender is not warned about his own words');
    await expectStatus(service, 201, 'POST', path, {
      token: ravi.token,
      body: { body: 'How was your day?' },
    });

    // Read twice: the second read finds the flags already worked out.
    for (const time of ['first', 'again']) {
      const read = await expectStatus(service, 200, 'GET', path, { token: asha.token });
      assert.deepEqual(
        read.data.map((m: Record<string, unknown>) => [m.body, m.safety_flag]),
        [
          ['Please send your UPI id, I need 5000 rupees', 'money'],
          ['How was your day?', undefined],
        ],
        time,
      );
      // The comparison above reads a missing key and a key holding undefined alike, so this one
      // asks for the key itself to be absent.
      assert.ok(!('safety_flag' in read.data[1]), time);
    }
  });
});
