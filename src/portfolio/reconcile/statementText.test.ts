/*
 * Runs one paste that mixes tabbed, CSV and blank-separated lines through the statement reader.
 */
import { describe, expect, it } from 'vitest';
import { readStatementText } from './statementText';

describe('reading a balance statement', () => {
  it('takes the quantity after the code from pasted portal rows, CSV and plain lines', () => {
    const pasted = [
      '#\tScrip\tCurrent Balance\tPrevious Closing Price\tValue as of Previous Closing Price',
      '1\tNABIL\t1,250\t500.00\t6,25,000.00',
      '2\tupper\t10.5\t200\t2,100',
      'Total\t\t1,260.5\t\t6,27,100.00',
      '',
      'NTC,"1,000",900',
      'ADBL   40',
      'nothing to see here',
    ].join('\n');
    // The empty fifth line isn't reported as skipped but still counts, which makes the last line
    // number 8. Codes come back in capitals and quantities as text without commas.
    expect(readStatementText(pasted)).toEqual({
      lines: [
        { code: 'NABIL', qty: '1250' },
        { code: 'UPPER', qty: '10.5' },
        { code: 'NTC', qty: '1000' },
        { code: 'ADBL', qty: '40' },
      ],
      skipped: [1, 4, 8],
    });
  });
});
