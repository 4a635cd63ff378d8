/*
 * Feeds short label texts through the address parser and compares the fields that come out, using
 * Node's own test runner and strict assertions. Most cases go through one helper that parses a
 * text, insists on exactly one address and hands it back, so a wrong split fails before a field is
 * compared. Tables of rows become one named test per row, made by loops while the describe bodies
 * run. A shared sample address is placed under headings, among furniture or with a word swapped.
 * The last group builds lines character by character instead, because a plain text cannot carry
 * the reader's certainty of a digit.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { StructuredAddress } from '../../../src/services/addressTypes';
import { isHeadingLine, parseAddressText, parseLabelBlocks } from './labelParser';

/**
 * The count is checked before the element is returned, so callers can read fields at once; with no
 * address found they would otherwise stop on an undefined value. The message prints the text as
 * JSON, which keeps its line breaks visible as \n.
 */
function only(text: string): StructuredAddress {
  const addresses = parseAddressText(text);
  assert.equal(addresses.length, 1, `one address expected in ${JSON.stringify(text)}, got ${JSON.stringify(addresses)}`);
  return addresses[0];
}

/**
 * It has no heading of its own, so any role must come from the text a test puts around it. The
 * name has to stay on the first line, since one test writes "Ship To: " straight in front of it,
 * and "Maharashtra" has to stay in it, since the confidence test swaps that word. It ends without
 * a line break, so whatever is appended brings its own.
 */
const BLOCK = `Priya Sharma
Flat 12, MG Road
Shivaji Nagar
Near Bus Stand
Pune - 411001
Maharashtra
Ph: +91 98765 43210`;

// Roles follow the wording, not the direction: "Bill To:" gives Receiver while "Ship To:" gives
// To. "TO" without a mark counts because the end of the line serves as one, and "T0:" because the
// heading patterns accept a zero for an o.
describe('role headings', () => {
  const cases: [string, string | undefined][] = [
    ['To:', 'To'],
    ['To,', 'To'],
    ['TO', 'To'],
    ['T0:', 'To'],
    ['Yo:', 'To'],
    ['Ship To:', 'To'],
    ['SHIP TO', 'To'],
    ['Deliver To:', 'To'],
    ['Consignee:', 'Receiver'],
    ['Receiver', 'Receiver'],
    ['Bill To:', 'Receiver'],
    ['From:', 'From'],
    ['Ship From:', 'From'],
    ['Return Address:', 'From'],
    ['Pickup Address:', 'From'],
    ['If undelivered, return to:', 'From'],
    ['Sold by:', 'From'],
    ['Customer Address:', 'To'],
    ['Delivery Address:', 'To'],
    ['Seller:', 'Sender'],
    ['Consignor:', 'Sender'],
    ['Shipper:', 'Sender'],
    ['SENDER:', 'Sender'],
  ];
  for (const [heading, role] of cases) {
    it(`"${heading}" marks the address ${role}`, () => {
      assert.equal(only(`${heading}\n${BLOCK}`).addressType, role);
    });
  }

  // In readHeading the colon is taken as the closing mark and "Priya Sharma" is left over as the
  // rest of the line. That rest has to become the name, or the first line of the block would be
  // lost with its heading.
  it('reads a name written after the heading on its line', () => {
    const address = only(`Ship To: ${BLOCK}`);
    assert.equal(address.contactName, 'Priya Sharma');
    assert.equal(address.addressType, 'To');
  });

  it('gives an address without a heading no role', () => {
    assert.equal(only(BLOCK).addressType, undefined);
  });

  // The furniture filter alone cannot settle this. "ORVANTA LOGISTICS" and "PREPAID" match its
  // patterns, but "INRA" has four letters, one more than the three that isFurniture still drops as
  // debris. The name must therefore be the line directly above "Flat 12, MG Road".
  it('takes the line above the street for the name of an address without a heading, not barcode debris', () => {
    assert.equal(only(`ORVANTA LOGISTICS\nINRA\nPREPAID\n${BLOCK}`).contactName, 'Priya Sharma');
  });

  // Here the line nearest the street is the "Attn:" line, so nearness alone, as in the test
  // before, would give Imran Bhat.
  it('takes a company over the person it is for, without a heading as under one', () => {
    assert.equal(
      only(`Ganga Home Needs Pvt. Ltd.\nAttn: Imran Bhat\nGala No. 22, Main Road\nRaipur, CG - PIN: 493 101`).contactName,
      'Ganga Home Needs Pvt. Ltd.',
    );
  });

  // Bare "to" and "from" need a mark or the line's end behind them. In "Tomato Traders" an m
  // follows "To", and in "From the warehouse" a word follows, so neither pattern matches. The line
  // is also passed as the message, to show which of the three failed.
  it('does not take "To" or "From" opening ordinary text for a heading', () => {
    for (const line of ['Tomato Traders', 'From the warehouse', 'Today 5 PM']) assert.equal(isHeadingLine(line), false, line);
  });

  // Comparing the whole list fixes the number of addresses and their order as well as their
  // fields. The sender stays first because it is printed first, although the destination follows
  // it.
  it('splits a label into its blocks in label order, sender first included', () => {
    const addresses = parseAddressText(`From:\nRavi Kumar\n#5, Temple Road\nKochi, Kerala 682012\nTo:\n${BLOCK}`);
    assert.deepEqual(
      addresses.map((address) => [address.addressType, address.contactName, address.pin_code]),
      [
        ['From', 'Ravi Kumar', '682012'],
        ['To', 'Priya Sharma', '411001'],
      ],
    );
  });

  // The rows differ in what the first address ends with: a phone, a pin code or a tax number. The
  // split must not depend on one particular last line, as the second row has its phone in the
  // middle and "682012" at the end.
  const runOn: [string, string][] = [
    ['after its phone line', 'FROM:\nRavi Kumar\n#5, Temple Road\nKochi, Kerala 682012\nMob: 08789489774'],
    ['after its pin-code line', 'FROM:\nRavi Kumar\nMob: 08789489774\n#5, Temple Road\nKochi, Kerala\nPIN Code: 682012'],
    ['after its tax number', 'FROM:\nRavi Kumar\n#5, Temple Road\nKochi, Kerala 682012\nMob: 08789489774\nGSTIN: 32AAPFU0939F1ZV'],
  ];
  for (const [where, first] of runOn) {
    // The second address must have no role at all. If the "FROM:" above the first carried over,
    // the recipient would be reported as a sender.
    it(`takes a second whole address out of a block whose heading the OCR missed, ${where}`, () => {
      const addresses = parseAddressText(`${first}\n${BLOCK}`);
      assert.deepEqual(
        addresses.map((address) => [address.addressType, address.contactName, address.pin_code]),
        [
          ['From', 'Ravi Kumar', '682012'],
          [undefined, 'Priya Sharma', '411001'],
        ],
      );
    });
  }

  // Text above the first heading is a block too. Starting only at "FROM:" would lose Priya
  // Sharma's address, and giving it the role of the heading below would be wrong as well.
  it('keeps an address above the first heading whose own heading was not read', () => {
    const addresses = parseAddressText(`${BLOCK}\nFROM:\nRavi Kumar\n#5, Temple Road\nKochi, Kerala 682012`);
    assert.deepEqual(
      addresses.map((address) => [address.addressType, address.contactName]),
      [
        [undefined, 'Priya Sharma'],
        ['From', 'Ravi Kumar'],
      ],
    );
  });
});

describe('parts of an address', () => {
  it('finds every part of a typical block', () => {
    const address = only(`To:\n${BLOCK}\nEmail: priya.s@example.com`);
    assert.deepEqual(
      {
        contactName: address.contactName,
        phoneNumber: address.phoneNumber,
        email: address.email,
        houseNumber: address.houseNumber,
        street: address.street,
        area: address.area,
        landmark: address.landmark,
        city: address.city,
        stateDisplayName: address.stateDisplayName,
        stateCode: address.stateCode,
        pin_code: address.pin_code,
        country: address.country,
      },
      {
        contactName: 'Priya Sharma',
        phoneNumber: '+91 98765 43210',
        email: 'priya.s@example.com',
        houseNumber: 'Flat 12',
        street: 'MG Road',
        area: 'Shivaji Nagar',
        landmark: 'Bus Stand',
        city: 'Pune',
        stateDisplayName: 'Maharashtra',
        stateCode: 'MH',
        pin_code: '411001',
        country: 'IN',
      },
    );
    assert.deepEqual(address.validationErrors, []);
    // The one-line form has an order of its own: the landmark comes before the area, although the
    // block prints the area first. "Near" is put back here while the landmark field holds just
    // "Bus Stand", and the phone and e-mail are left out.
    assert.equal(address.formattedAddress, 'Priya Sharma, Flat 12, MG Road, Near Bus Stand, Shivaji Nagar, Pune, Maharashtra, 411001');
  });

  // Each row gives the printed lines, then city, state and pin code. States come back under
  // today's full name ("Orissa" as Odisha, "KA" as Karnataka), but the city keeps its printed
  // capitals. In "4 795159" the stray 4 is dropped and the six digits together win; in "Durg49001
  // 1" the parts 49001 and 1 join to 490011, and Durg is the city, not the Bhilai above it.
  const cityLines: [string, string, string, string][] = [
    ['Pune, Maharashtra 411001', 'Pune', 'Maharashtra', '411001'],
    ['Pune - 411001, Maharashtra, India', 'Pune', 'Maharashtra', '411001'],
    ['Pune, Maharashtra\nPIN: 411 001', 'Pune', 'Maharashtra', '411001'],
    ['Visakhapatnam, Andhra\nPradesh 531040', 'Visakhapatnam', 'Andhra Pradesh', '531040'],
    ['Cuttack, Orissa - 753001', 'Cuttack', 'Odisha', '753001'],
    ['Nellore, Andhra Pradesh Pincode: 524001', 'Nellore', 'Andhra Pradesh', '524001'],
    ['Bangalore, KA - 560038', 'Bangalore', 'Karnataka', '560038'],
    ['Pune MH 411001', 'Pune', 'Maharashtra', '411001'],
    ['Pune - 411001, MH', 'Pune', 'Maharashtra', '411001'],
    ['Hyderabad, TS - 500001', 'Hyderabad', 'Telangana', '500001'],
    ['City: Fatehpur State: Uttar Pradesh\nPincode: 212651', 'Fatehpur', 'Uttar Pradesh', '212651'],
    ['City: Katni\nState: Madhya Pradesh\nPIN: 483 990', 'Katni', 'Madhya Pradesh', '483990'],
    ['Tumkur (Karnataka) 572121', 'Tumkur', 'Karnataka', '572121'],
    ['MYSORE KARNATAKA PIN: 571 189', 'MYSORE', 'Karnataka', '571189'],
    ['West Delhi Pincode-110026\nDelhi', 'West Delhi', 'Delhi', '110026'],
    ['Tamenglong - 4 795159\nManipur', 'Tamenglong', 'Manipur', '795159'],
    // The space before the pin code lost by the reader.
    ['Nadia, West Bengal741506', 'Nadia', 'West Bengal', '741506'],
    ['Khursipar Bhilai\nDurg49001 1\nChhattisgarh, India', 'Durg', 'Chhattisgarh', '490011'],
  ];
  for (const [line, city, state, pinCode] of cityLines) {
    it(`reads city, state and pin code from ${JSON.stringify(line)}`, () => {
      const address = only(`To:\nRavi Kumar\n#5, Temple Road\n${line}`);
      assert.deepEqual([address.city, address.stateDisplayName, address.pin_code], [city, state, pinCode]);
    });
  }

  // The number is returned with its prefix and spacing untouched, and the first wins when a line
  // has two. "80157-85145" is two groups of five, which fits the sort-code shape in isFurniture;
  // only the PHONE check there keeps the line from being dropped.
  const phones: [string, string][] = [
    ['Ph: 9876543210', '9876543210'],
    ['Mobile: +91-98765 43210', '+91-98765 43210'],
    ['Contact No: 09876543210', '09876543210'],
    ['Mob 98765-43210, alt 91234 56789', '98765-43210'],
    // As read: the country code's digits apart, a blank before the hyphen, the number alone on a
    // line where it looks like a sort code.
    ['MOBILE: +9 16374297670', '+9 16374297670'],
    ['Phone: 73631 -33839', '73631 -33839'],
    ['Contact No: (+91) 9837365070', '(+91) 9837365070'],
    ['80157-85145', '80157-85145'],
  ];
  for (const [line, phone] of phones) {
    it(`reads the phone number of ${JSON.stringify(line)} as printed`, () => {
      assert.equal(only(`To:\nRavi Kumar\n#5, Temple Road\nPune 411001\n${line}`).phoneNumber, phone);
    });
  }

  it('keeps the landmark on the street line without the word Near', () => {
    const address = only('To:\nRavi Kumar\nH.No. 5-6-7, Temple Road, Near Clock Tower\nSecunderabad, Telangana 500003');
    assert.deepEqual([address.houseNumber, address.street, address.landmark], ['H.No. 5-6-7', 'Temple Road', 'Clock Tower']);
  });

  it('joins a surname that wrapped onto the next line', () => {
    const address = only('Deliver To: Lakshmi\nMehta\nPlot No. 186, Temple Road\nKarnal - 132041');
    assert.deepEqual([address.contactName, address.houseNumber], ['Lakshmi Mehta', 'Plot No. 186']);
    // After a full name, a single word is the area.
    assert.equal(only('To:\nSunil Malhotra\nKoramangala\nJehanabad, Bihar 804418').contactName, 'Sunil Malhotra');
  });

  it('reads a house number that leads the street', () => {
    const address = only('To:\nRavi Kumar\n12 Station Road\nPune 411001');
    assert.deepEqual([address.houseNumber, address.street], ['12', 'Station Road']);
  });

  // "Name:" and "Address:" are labels within a block, not headings, so this text has no role
  // heading. "Village" stays in the street, while "Dist." goes and leaves Patna as the city.
  it('drops the labels of address and district', () => {
    const address = only('Name: Sunita Devi\nAddress: Village Rampur, Post Rampur\nDist. Patna, Bihar - 801503');
    assert.deepEqual([address.contactName, address.street, address.city], ['Sunita Devi', 'Village Rampur', 'Patna']);
  });

  // The ". Co" after a person's name is dropped as a speck, yet the company tests further down
  // keep "& Co." as part of the name. A change to what counts as a speck has to satisfy both.
  it('repairs a capital I read as a small l in a name, and drops specks after it', () => {
    assert.equal(only('To:\nVikram lyer\n#5, Temple Road\nPune 411001').contactName, 'Vikram Iyer');
    assert.equal(only('To:\nPooja Khan oo\n#5, Temple Road\nPune 411001').contactName, 'Pooja Khan');
    assert.equal(only("To:\nshalini 'Saxena\n#5, Temple Road\nPune 411001").contactName, 'Shalini Saxena');
    assert.equal(only('Bill To: Arjun Mehta . Co\n#5, Temple Road\nPune 411001').contactName, 'Arjun Mehta');
  });

  // The invoice number 560001 has six digits like a pin code and stands after the real one, so it
  // must neither replace 411001 nor start a second address, which the helper would refuse.
  it('skips label furniture', () => {
    const label = `ORVANTA LOGISTICS    SURFACE
AWB No: 1234567890123
COD: Rs. 1,299.00
PREPAID
Order ID: 582139
Ship To:
${BLOCK}
Weight: 0.5 kg
Invoice No: 560001`;
    const address = only(label);
    assert.equal(address.pin_code, '411001');
    assert.equal(address.contactName, 'Priya Sharma');
    assert.ok(!JSON.stringify(address).includes('1299'));
  });

  // The payment and product lines stand between the heading and the name, so one that slipped
  // through could be taken for the name. "COLLECTCASH" matches because the pattern allows no blank
  // between its words. The phone line has 22 digits and no letters, far over the 12 that mark a
  // tracking number, and is kept only because PHONE matches it.
  it('keeps payment marks, tax numbers and product lines out of the address, and a phone alone on its line in', () => {
    const label = `SHIP TO
COLLECTCASH
oS PREPAID
Product
PREPAID - DO NOT
Ravi Kumar
#5, Temple Road
Pune 411001
+91-9876543210, 9123456780
GSTIN: 27AAPFU0939F1ZV
Product Qty Price`;
    const address = only(label);
    assert.deepEqual([address.contactName, address.phoneNumber, address.pin_code], ['Ravi Kumar', '+91-9876543210', '411001']);
  });

  it('keeps a "Sold by" block apart from the destination above it', () => {
    const addresses = parseAddressText(
      `Consignee:\nRitu Hegde\n#5, Temple Road\nVillupuram (Tamil Nadu) 604304\nSold by: Vedika Naturals\nDist. Kottayam, Kerala, India - 686563`,
    );
    assert.deepEqual(
      addresses.map((address) => [address.addressType, address.pin_code, address.stateDisplayName]),
      [
        ['Receiver', '604304', 'Tamil Nadu'],
        ['From', '686563', 'Kerala'],
      ],
    );
  });

  // Both texts give an empty list, not an error or an address with empty fields. The 13 digits
  // after "AWB:" must not lend six of theirs to a pin code.
  it('finds nothing in text without an address', () => {
    assert.deepEqual(parseAddressText('ORVANTA LOGISTICS\nPREPAID\nAWB: 1234567890123'), []);
    assert.deepEqual(parseAddressText(''), []);
  });
});

describe('the pin-code directory', () => {
  it('fills a missing city and state from the pin code', () => {
    const address = only('To:\nRavi Kumar\n#5, Temple Road\nPIN 682012');
    assert.deepEqual([address.city, address.stateDisplayName, address.stateCode], ['Ernakulam', 'Kerala', 'KL']);
    assert.deepEqual(address.validationErrors, []);
  });

  // "Bangalore" must not turn up a second time as the sub-locality, nor "KA" beside the full state
  // name in the one-line form.
  it('names city and state once for a label that ends its city with the state code', () => {
    const address = only('SHIP TO:\nAnanya Sharma\nFlat 204, MG Road\nShivaji Nagar\nBangalore, KA - 560038\nPhone: +91 9845012345');
    assert.deepEqual([address.area, address.subLocality, address.city], ['Shivaji Nagar', undefined, 'Bangalore']);
    assert.equal(address.formattedAddress, 'Ananya Sharma, Flat 204, MG Road, Shivaji Nagar, Bangalore, Karnataka, 560038');
  });

  // "KA" is a known code, so it is compared with the state of 411001 and reported. "XY" is none,
  // so it counts as no printed state: the state comes from the pin code and there is nothing to
  // disagree with.
  it('checks a state code against the pin code, and takes no other capitals for one', () => {
    assert.deepEqual(only('To:\nRavi Kumar\n#5, Temple Road\nPune, KA - 411001').validationErrors, [
      'PIN code 411001 belongs to Maharashtra, not Karnataka',
    ]);
    const unknown = only('To:\nRavi Kumar\n#5, Temple Road\nSector 5, XY - 411001');
    assert.equal(unknown.stateDisplayName, 'Maharashtra');
    assert.deepEqual(unknown.validationErrors, []);
  });

  // The label prints no state here, so name and code both come from the pin code. The code for
  // Telangana is TG, even though a label that prints "TS" is understood too.
  const renamed: [string, string, string][] = [
    ['500001', 'Telangana', 'TG'],
    ['194101', 'Ladakh', 'LA'],
    ['396210', 'Dadra & Nagar Haveli and Daman & Diu', 'DN'],
    ['605001', 'Puducherry', 'PY'],
    ['492001', 'Chhattisgarh', 'CG'],
  ];
  for (const [pinCode, state, code] of renamed) {
    it(`knows ${pinCode} under today's name ${state}`, () => {
      const address = only(`To:\nRavi Kumar\n#5, Temple Road\nPIN ${pinCode}`);
      assert.deepEqual([address.stateDisplayName, address.stateCode], [state, code]);
    });
  }

  // How much may differ depends on the length. "Walagpuram" is two letters out of ten away from
  // Malappuram and is repaired, while "Puna" is one out of four away from Pune and stays.
  const cities: [string, string][] = [
    // A letter misread in the district's name.
    ['West Godavarl, Andhra Pradesh 534328', 'West Godavari'],
    ['Hardol, Uttar Pradesh 241201', 'Hardoi'],
    ['Walagpuram, Kerala 679572', 'Malappuram'],
    // A district named after its state, the state's name read as the state.
    ['North Goa - 403502\nGoa', 'North Goa'],
    ['North Goa, Goa 403502', 'North Goa'],
    // Towns inside a district, and short names one letter from another, stay as read.
    ['Andheri, Maharashtra 400053', 'Andheri'],
    ['Pune, Maharashtra 411001', 'Pune'],
    ['Puna, Maharashtra 411001', 'Puna'],
  ];
  for (const [line, city] of cities) {
    it(`reads the city of ${JSON.stringify(line)} as ${city}`, () => {
      assert.equal(only(`To:\nRavi Kumar\n#5, Temple Road\n${line}`).city, city);
    });
  }

  it("accepts today's name for a pin code the directory files under an old one", () => {
    assert.deepEqual(only('To:\nRavi Kumar\n#5, Temple Road\nHyderabad, Telangana 500001').validationErrors, []);
  });

  // The wrong digit may stand anywhere: 805652 becomes 605652 by its first digit, 303717 becomes
  // 303712 by its last.
  const misreadPins: [string, string][] = [
    // Unknown, and one digit from the only pin code of the printed city and state.
    ['Villupuram Pincode-805652\nTamil Nadu', '605652'],
    ['JAIPUR RAJASTHAN PIN: 303 717', '303712'],
    // Known and in the printed state: kept as read.
    ['Pune, Maharashtra 411007', '411007'],
    // Without a printed city there is nothing to tell the candidates apart by.
    ['Tamil Nadu 805652', '805652'],
  ];
  for (const [line, pinCode] of misreadPins) {
    it(`reads the pin code of ${JSON.stringify(line)} as ${pinCode}`, () => {
      assert.equal(only(`To:\nRavi Kumar\n#5, Temple Road\n${line}`).pin_code, pinCode);
    });
  }

  // Exactly one complaint is expected. An unknown pin code has no state of its own, so the printed
  // Maharashtra cannot be reported as disagreeing with it.
  it('complains about a pin code the directory does not know', () => {
    const address = only('To:\nRavi Kumar\n#5, Temple Road\nPune, Maharashtra 999999');
    assert.deepEqual(address.validationErrors, ['PIN code 999999 is not in the India Post directory']);
  });

  it('complains about a printed state that disagrees with the pin code, keeping what was printed', () => {
    const address = only('To:\nRavi Kumar\n#5, Temple Road\nPune, Karnataka 411001');
    assert.equal(address.stateDisplayName, 'Karnataka');
    assert.deepEqual(address.validationErrors, ['PIN code 411001 belongs to Maharashtra, not Karnataka']);
  });

  // The score is optional in the type, hence the fallback to 0; the full address must still reach
  // exactly 100. The disagreeing text differs from the full one in the state's name alone, so its
  // lower score can only come from that.
  it('is surer of a full address that agrees with the directory than of a partial or disagreeing one', () => {
    const full = only(`To:\n${BLOCK}`).parsingConfidence ?? 0;
    const partial = only('To:\nRavi Kumar\nPIN 411001').parsingConfidence ?? 0;
    const disagreeing = only(`To:\n${BLOCK.replace('Maharashtra', 'Karnataka')}`).parsingConfidence ?? 0;
    assert.equal(full, 100);
    assert.ok(partial < full && disagreeing < full, `${partial} and ${disagreeing} should be below ${full}`);
  });
});

describe('what the OCR reader gets slightly wrong', () => {
  // A row lists just the fields it is about. The five digits of "3 8 9 2 4" cannot be a whole pin
  // code, and the expected 389240 supplies the sixth, whereas "2 7 3 3 0 8" only needs its blanks
  // closed.
  const cases: [string, string, Partial<StructuredAddress>][] = [
    ['an O among the digits of a pin code', 'Pune, Maharashtra 4110O7', { pin_code: '411007' }],
    ['a blank inside a pin code where a narrow 1 stands', 'Pune, Maharashtra 41 1007', { pin_code: '411007' }],
    ['a zero opening a state', 'Cuttack, 0disha 753001', { stateDisplayName: 'Odisha' }],
    ['an l for the i of a state', 'Salem, Tamll Nadu 636012', { stateDisplayName: 'Tamil Nadu' }],
    ['blanks before commas and stops', 'Gaya , Bihar , 823002', { city: 'Gaya', stateDisplayName: 'Bihar' }],
    ['an e-mail address with blanks around its dots', 'Pune 411001\nsneha.khan57@example . com', { email: 'sneha.khan57@example.com' }],
    ['a state misread by a letter', 'Davangere\nKarmataka - 577556', { city: 'Davangere', stateDisplayName: 'Karnataka' }],
    // "ri" read as an "n": the pin code's district, spelled from the directory.
    ['a short city misread by the shape of its letters', 'Pun, Odisha 752119', { city: 'Puri' }],
    ['a label run into the city', 'YadgirPostal Code: 585287', { city: 'Yadgir', pin_code: '585287' }],
    ['a label run into a city in capitals', 'AKOLAPINCODE: 444002', { city: 'AKOLA', pin_code: '444002' }],
    ['a pin code run into a city in capitals', 'GUNTUR522310', { city: 'GUNTUR', pin_code: '522310' }],
    ['the country misread', 'Bagalkot Postal Code:\n58 7206\nKarnataka.Imdia', { city: 'Bagalkot', pin_code: '587206' }],
    [
      'what a pin code leaves of its label',
      'Puruliya\nWest Bengal - POSTAL CODE: 723154',
      { city: 'Puruliya', stateDisplayName: 'West Bengal' },
    ],
    ['a digit of a labelled pin code lost', 'Panch Mahals, Gujarat\nPIN 3 8 9 2 4', { pin_code: '389240' }],
    ['pin-code digits in boxes of their own', 'Maharajganj, UP\nPIN Code 2 7 3 3 0 8', { pin_code: '273308' }],
    [
      'a stop read apart from its word',
      'opp . SBI Bank\nGaya, Bihar 823002',
      { formattedAddress: 'Ravi Kumar, #5, Temple Road, Near SBI Bank, Gaya, Bihar, 823002' },
    ],
  ];
  for (const [what, lines, expected] of cases) {
    it(`reads past ${what}`, () => {
      const address = only(`To:\nRavi Kumar\n#5, Temple Road\n${lines}`);
      // Picks from the address the keys named in the row, so that the strict comparison ignores
      // the other fields.
      assert.deepEqual(Object.fromEntries(Object.keys(expected).map((key) => [key, address[key as keyof StructuredAddress]])), expected);
    });
  }

  // Only an l without a vowel beside it changes: the one between n and c in "Panlcker", the one
  // after m that ends "Sreelakshml". The earlier l of that same name follows an e and stays.
  const nameMisreads: [string, string][] = [
    ['Sreelakshml Panlcker', 'Sreelakshmi Panicker'],
    ['Smt. Nldh! Ansarl', 'Smt. Nidhi Ansari'],
    ['Shlbu Abraham', 'Shibu Abraham'],
    // Left as they are: an l after a vowel or before one, a double l, capitals.
    ['Kapil Goel', 'Kapil Goel'],
    ['Shilpa Shukla', 'Shilpa Shukla'],
    ['Vishal Mallya', 'Vishal Mallya'],
    ['ANIL KHL', 'ANIL KHL'],
  ];
  for (const [read, name] of nameMisreads) {
    it(`reads the name ${JSON.stringify(read)} as ${JSON.stringify(name)}`, () => {
      assert.equal(only(`To:\n${read}\n12 MG Road\nPune 411001`).contactName, name);
    });
  }

  // The line just above the house number is only the tail of the name ("OPC) PVT LTD", "Co."), so
  // the name has to reach one line further up.
  it('takes a company name over two lines without a heading, its lost bracket put back', () => {
    assert.equal(
      only('NAKSHATRA HANDICRAFTS\nOPC) PVT LTD\nUNIT 27,\nAKOLA CITY\nAKOLA PINCODE-444002').contactName,
      'NAKSHATRA HANDICRAFTS (OPC) PVT LTD',
    );
    assert.equal(
      only('Shubh Labh Home Needs &\nCo.\n#325, 1st Cross,\nRing Road, Hampasagara,\nBellary, Karnataka 583214').contactName,
      'Shubh Labh Home Needs & Co.',
    );
  });

  it('reads a name label read apart, or with its dash lost', () => {
    assert.equal(only('To\nNam e : Anu Z. Pillai\n12 MG Road\nThrissur, Kerala 680517').contactName, 'Anu Z. Pillai');
    assert.equal(only('To\nNam e Anu Z. Pillai\n12 MG Road\nThrissur, Kerala 680517').contactName, 'Anu Z. Pillai');
    assert.equal(
      only('Customer Address:\nNAME SUNIL KULKARNI\nDOOR NO. 16/82\nPudukkottai, Tamil Nadu 622003').contactName,
      'SUNIL KULKARNI',
    );
  });

  // "shipto" has six letters, too few for misreadHeading to forgive a wrong one. This heading is
  // found only because the patterns accept an l wherever an i is written.
  it('reads a heading whose i came out as an l', () => {
    assert.equal(only(`Shlp To: Fatima Yadav\n#5, Temple Road\nPune 411001`).addressType, 'To');
  });

  // "Near" ends its line, so the landmark is wholly on the next one. The street field keeps the
  // first street, "Church Lane"; the joined "MG Road" is looked for in the one-line form.
  it('joins a landmark and a street that wrapped onto the next line', () => {
    const address = only('To:\nSneha Khan\n#43, Church Lane, Near\nRailway Station\nFlat 5, MG\nRoad\nPune 411001');
    assert.deepEqual([address.landmark, address.street], ['Railway Station', 'Church Lane']);
    assert.match(address.formattedAddress ?? '', /MG Road/);
  });
});

// In "Creatlons" and "Indla" the l stands before a vowel, where the person's name "Shukla" keeps
// it, so the neighbouring letters alone cannot decide this row.
describe('names as labels print them', () => {
  const cases: [string, string][] = [
    ['QURESHI ENTERPRISES (OPC) PVT LTD', 'QURESHI ENTERPRISES (OPC) PVT LTD'],
    ['Murugesan Book House', 'Murugesan Book House'],
    ['KAVITA Y.SRIVASTAVA', 'KAVITA Y. SRIVASTAVA'],
    ['Ms. Divya Z . Rajendran', 'Ms. Divya Z. Rajendran'],
    ['Smt . Pavithra B. Kulkarni', 'Smt. Pavithra B. Kulkarni'],
    ['MRS . NEHA CHAUHAN', 'MRS. NEHA CHAUHAN'],
    ['Raju Creatlons Indla Pvt Ltd', 'Raju Creations India Pvt Ltd'],
    ['New India Exports LLP', 'New India Exports LLP'],
  ];
  for (const [printed, name] of cases) {
    it(`reads ${JSON.stringify(printed)} as ${JSON.stringify(name)}`, () => {
      assert.equal(only(`To:\n${printed}\n#5, Temple Road\nPune, Maharashtra 411001`).contactName, name);
    });
  }

  // "delnerto" is two edits from "deliverto", one letter dropped and one changed, and that phrase
  // has nine letters, the least for which two are allowed.
  it('takes a heading a letter off for the heading, a long one two letters off', () => {
    assert.equal(only(`RETURH ADDRESS:\nThakur Enterprises\n#5, Temple Road\nJehanabad, Bihar 804418`).addressType, 'From');
    assert.equal(only(`Delner To\nThakur Enterprises\n#5, Temple Road\nJehanabad, Bihar 804418`).addressType, 'To');
    // Short words two letters off are other words.
    for (const line of ['Shop To', 'Deli Road', 'Delhi Road']) assert.equal(isHeadingLine(line), false, line);
  });

  it('joins a name that wrapped: a company’s end, or a surname above the house number', () => {
    assert.equal(
      only('DELIVER TO:\nShubh Labh Overseas Pvt\nLtd\nGala No. 14, Shanti Niwas\nTikamgarh Pin Code - 472005').contactName,
      'Shubh Labh Overseas Pvt Ltd',
    );
    // "Deepak Harsh" is already a full name, as "Ravi Kumar" is in the last check. What differs is
    // the line after the single word: a house number here, the city there, where Koramangala must
    // stay out of the name.
    assert.equal(
      only('Consignee:\nDeepak Harsh\nPandey\nFlat 203,\nAshram Road\nIndore, Madhya Pradesh - 453551').contactName,
      'Deepak Harsh Pandey',
    );
    assert.equal(
      only('TO\nName : Ramu A.\nMohammed\nPhone No. +91 73285 79805\nB-373, Blue Ridge Society,\nMumbai, Maharashtra 400089').contactName,
      'Ramu A. Mohammed',
    );
    assert.equal(
      only('To :\nBHUTIA EXPORTS INDIA\nPVT LTD\nGALA NO. 32, TILAK ROAD,\nLOHIT, ARUNACHAL PRADESH 792102').contactName,
      'BHUTIA EXPORTS INDIA PVT LTD',
    );
    assert.equal(only('TO :\nSAHYADRI CREATIONS & CO .\nGALA NO. 32,\nKENDUJHAR, ODISHA 758002').contactName, 'SAHYADRI CREATIONS & CO.');
    assert.equal(only('TO :\nVINDHYA ELECTRONICS &CO.\nGALA NO. 32,\nKENDUJHAR, ODISHA 758002').contactName, 'VINDHYA ELECTRONICS & CO.');
    // An area after a full name stays an address line.
    assert.equal(only('To:\nRavi Kumar\nKoramangala\nBengaluru 560034').contactName, 'Ravi Kumar');
  });
});

describe('digits the reader was unsure of', () => {
  // A block as the layout gives it: each character of a line with the reader's certainty of it.
  const line = (text: string, y: number, unsure: string[] = []) => ({
    text,
    box: { x0: 0, y0: y, x1: text.length * 10, y1: y + 20 },
    slope: 0,
    confidence: 0.95,
    characters: [...text].map((character, i) => ({ text: character, x: i * 10 + 5, certainty: unsure.includes(`${i}`) ? 0.6 : 0.99 })),
  });
  // The entries of unsure are character positions written as strings. In "PH. 8819380253" position
  // 5 is the second 8, so '5' lowers that one digit to a certainty of 0.6 and leaves the others at
  // 0.99. The lines are 20 high and start 25 apart, which stacks them as one even block.
  const phoneDoubt = (unsure: string[]) => {
    const block = {
      lines: [line('To:', 0), line('Kiran Rao', 25), line('12 MG Road', 50), line('Pune 411001', 75), line('PH. 8819380253', 100, unsure)],
    };
    const [address] = parseLabelBlocks([block], { needsPlace: true });
    return address.doubts?.some((doubt) => doubt.field === 'phoneNumber' && doubt.reason === 'unsure_reading');
  };

  // The line's own confidence is 0.95 in both calls, so only the certainty of the single digit can
  // make the difference.
  it('marks a phone with one digit read unsurely as doubtful, though the line reads well', () => {
    assert.equal(phoneDoubt(['5']), true);
    // The comparison is strict, so the address needs a list of doubts even when nothing is
    // doubtful; without one the result would be undefined, not false.
    assert.equal(phoneDoubt([]), false);
  });
});
