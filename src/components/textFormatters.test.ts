import {
  applyFormatters,
  DigitsOnlyTextInputFormatter,
  LengthLimitingTextInputFormatter,
  UpperCaseTextFormatter,
  valueAtEnd,
} from './textFormatters';

describe('text formatters', () => {
  const staffNumber = [new LengthLimitingTextInputFormatter(7), new UpperCaseTextFormatter()];

  it('upper-cases the edit, keeps its selection and drops the composing range', () => {
    const result = new UpperCaseTextFormatter().formatEditUpdate(valueAtEnd('12345'), {
      text: '12345a6',
      selection: { start: 6, end: 6 },
      composing: { start: 5, end: 6 },
    });
    expect(result).toEqual({ text: '12345A6', selection: { start: 6, end: 6 }, composing: null });
  });

  it.each([
    ['123456', '123456a', '123456A'],
    ['123456A', '123456A7', '123456A'],
    ['', '123456ab', '123456A'],
    ['abc', 'ab', 'AB'],
  ])('staff number field: %j then %j shows %j', (before, after, shown) => {
    expect(applyFormatters(staffNumber, valueAtEnd(before), valueAtEnd(after)).text).toBe(shown);
  });

  it('phone rows keep digits only, ten at most', () => {
    const phone = [new DigitsOnlyTextInputFormatter(), new LengthLimitingTextInputFormatter(10)];
    expect(applyFormatters(phone, valueAtEnd(''), valueAtEnd('07 00-00 00 00 99')).text).toBe('0700000000');
  });
});
