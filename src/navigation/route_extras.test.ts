/*
 * Feeds the extras readers values of the wrong shape as well as the right one, since they take
 * unknown input and must fall back instead of throwing.
 */
import { callExtra, chatThreadName, opensReport, reportProfileExtra } from './route_extras';

describe('callExtra', () => {
  // Name and type fall back separately, so a lone name keeps the default "video". A list is an
  // object to typeof, and its row guards the explicit array check.
  it.each([
    ['no extra', undefined, { name: 'Member', type: 'video' }],
    ['both given', { name: 'Asha', type: 'audio' }, { name: 'Asha', type: 'audio' }],
    ['only a name', { name: 'Asha' }, { name: 'Asha', type: 'video' }],
    ['values that are not text', { name: 42, type: true }, { name: '42', type: 'true' }],
    ['null values', { name: null, type: null }, { name: 'Member', type: 'video' }],
    ['a text instead of an object', 'Asha', { name: 'Member', type: 'video' }],
    ['a list instead of an object', ['Asha'], { name: 'Member', type: 'video' }],
  ])('%s', (_name, extra, expected) => {
    expect(callExtra(extra)).toEqual(expected);
  });
});

describe('chatThreadName', () => {
  it.each([
    ['a name', 'Asha', 'Asha'],
    ['no extra', undefined, undefined],
    ['an object', { name: 'Asha' }, undefined],
  ])('%s', (_name, extra, expected) => {
    expect(chatThreadName(extra)).toBe(expected);
  });
});

describe('opensReport', () => {
  // The flag must be exactly true: "yes" is truthy but does not open the report.
  it.each([
    ['the report extra', reportProfileExtra, true],
    ['no extra', undefined, false],
    ['a report flag that is not true', { report: 'yes' }, false],
    ['a text', 'report', false],
  ])('%s', (_name, extra, expected) => {
    expect(opensReport(extra)).toBe(expected);
  });
});
