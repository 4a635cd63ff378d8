// The payment page's script: plain browser JavaScript, no framework. It reads the signed-in
// session ("authData") from page storage (the Android app writes it before the page loads) or
// from a message of the web app's frame, tops the account up through the account service and
// tells the app how the payment ended.
(function () {
  'use strict';

  const config = JSON.parse(document.getElementById('payment-config').textContent);
  const byId = function (id) {
    return document.getElementById(id);
  };
  const ui = {
    account: byId('account'),
    balance: byId('balance'),
    amount: byId('amount'),
    error: byId('amount-error'),
    status: byId('status'),
    pay: byId('pay'),
    upi: byId('pay-upi'),
    cancel: byId('cancel'),
    quick: document.querySelectorAll('[data-amount]'),
  };
  let session = null;
  let isBusy = false;
  // The app takes over once the UPI request is handed to it; the page's own word on it is kept
  // short, so it never says "opening" for ever.
  const UPI_STATUS_MS = 8000;
  let upiStatusTimer = null;

  // Records arrive as objects or as their JSON text; text that is not JSON reads as nothing.
  function fromJsonText(value) {
    if (typeof value !== 'string') return value;
    try {
      return JSON.parse(value);
    } catch {
      return null;
    }
  }

  function asSession(data) {
    const value = fromJsonText(data);
    if (!value || typeof value !== 'object') return null;
    const account = value.subAccount;
    if (typeof value.accessToken !== 'string' || !value.accessToken) return null;
    if (!account || typeof account.accountId !== 'string' || !account.accountId) return null;
    return value;
  }

  function storedSession() {
    try {
      return asSession(window.localStorage.getItem('authData'));
    } catch {
      return null;
    }
  }

  // The web app posts the record as { type: "AUTH_DATA", payload }, as { authData }, or bare;
  // as an object or as its JSON text.
  function sessionFromMessage(data) {
    const message = fromJsonText(data);
    if (!message || typeof message !== 'object') return null;
    const kind = message.type || message.eventType;
    if (kind === 'AUTH_DATA' || kind === 'authData') return asSession(message.payload);
    if (message.authData !== undefined) return asSession(message.authData);
    return asSession(message);
  }

  // Inside the app the message goes to the web view; on the web to the frame's parent, and only
  // if that parent is the web app.
  function post(message) {
    const text = JSON.stringify(message);
    if (window.ReactNativeWebView && typeof window.ReactNativeWebView.postMessage === 'function') {
      window.ReactNativeWebView.postMessage(text);
    } else if (window.parent && window.parent !== window) {
      window.parent.postMessage(text, config.webAppOrigin);
    }
  }

  function closePayment(paymentStatus) {
    post({ eventType: 'CLOSE_PAYMENT', payload: { paymentStatus: paymentStatus } });
  }

  // The account service listens on its own port of the host this page came from, so the page
  // works whichever name the device reaches the stack by (10.0.2.2 from the Android emulator).
  function accountUrl(suffix) {
    const origin = window.location.protocol + '//' + window.location.hostname + ':' + config.accountServicePort;
    return origin + '/api/Account/' + encodeURIComponent(session.subAccount.accountId) + suffix;
  }

  function rupees(amount) {
    return '\u20b9' + Number(amount).toFixed(2);
  }

  function setStatus(text) {
    clearTimeout(upiStatusTimer);
    ui.status.textContent = text;
  }

  function showAmountError(text) {
    ui.error.textContent = text;
    ui.error.hidden = !text;
    ui.amount.setAttribute('aria-invalid', text ? 'true' : 'false');
  }

  // The zero of each run of decimal digits a phone keyboard may type (Devanagari, Bengali,
  // Gurmukhi, Gujarati, Oriya, Tamil, Telugu, Kannada, Malayalam, Arabic-Indic, full-width).
  const DIGIT_ZEROS = [0x0660, 0x06f0, 0x0966, 0x09e6, 0x0a66, 0x0ae6, 0x0b66, 0x0be6, 0x0c66, 0x0ce6, 0x0d66, 0xff10];

  function asciiDigits(text) {
    return text.replace(/[^\x00-\x7f]/g, function (character) {
      const code = character.charCodeAt(0);
      for (const zero of DIGIT_ZEROS) if (code >= zero && code <= zero + 9) return String(code - zero);
      return character;
    });
  }

  // An amount as people type it: "₹ 500", "Rs. 1,250.50", "1,00,000" (Indian or Western
  // groups), "500." or "५००". Anything else is null.
  function amountText(typed) {
    const text = asciiDigits(typed)
      .replace(/\s+/g, '')
      .replace(/^(\u20b9|rs\.?|inr)/i, '')
      .replace(/(\u20b9|rs\.?|inr)$/i, '');
    const grouped = /^\d{1,3}(,\d{3})+(\.\d*)?$|^\d{1,2}(,\d{2})*,\d{3}(\.\d*)?$/;
    const plain = grouped.test(text) ? text.replace(/,/g, '') : text;
    return /^\d+(\.\d{0,2})?$/.test(plain) ? plain : null;
  }

  function readAmount() {
    const text = amountText(ui.amount.value);
    if (text === null) {
      showAmountError('Enter an amount in rupees, such as 500 or 1,250.50, with at most two decimals.');
      return null;
    }
    const amount = Number(text);
    if (amount < 1) {
      showAmountError('The smallest top-up is \u20b91.00.');
      return null;
    }
    if (amount > config.maxAmount) {
      showAmountError('The largest top-up is ' + rupees(config.maxAmount) + '.');
      return null;
    }
    showAmountError('');
    return amount;
  }

  function newReference() {
    const bytes = new Uint8Array(12);
    window.crypto.getRandomValues(bytes);
    return Array.prototype.map
      .call(bytes, function (byte) {
        return ('0' + byte.toString(16)).slice(-2);
      })
      .join('');
  }

  function render() {
    const isSignedIn = session !== null;
    ui.pay.disabled = !isSignedIn || isBusy;
    ui.upi.disabled = !isSignedIn || isBusy;
    ui.cancel.disabled = isBusy;
    if (!isSignedIn) {
      ui.account.textContent = 'Waiting for your signed-in session\u2026';
      return;
    }
    const name = [session.firstName, session.lastName].filter(Boolean).join(' ');
    const accountName = session.subAccount.accountName || session.subAccount.accountId;
    ui.account.textContent = accountName + (name ? ' \u00b7 ' + name : '') + (session.email ? ' (' + session.email + ')' : '');
  }

  function request(method, suffix, body) {
    return fetch(accountUrl(suffix), {
      method: method,
      headers: Object.assign(
        { Accept: 'application/json', Authorization: 'Bearer ' + session.accessToken },
        body ? { 'Content-Type': 'application/json' } : {},
      ),
      body: body ? JSON.stringify(body) : undefined,
    }).then(function (response) {
      return response
        .json()
        .catch(function () {
          return {};
        })
        .then(function (data) {
          if (!response.ok) throw new Error(data.message || 'The account service answered ' + response.status + '.');
          return data;
        });
    });
  }

  function loadBalance() {
    request('GET', '/Balance').then(
      function (data) {
        ui.balance.textContent = 'Current balance: ' + rupees(data.balance);
      },
      function () {
        ui.balance.textContent = 'Current balance is not available right now.';
      },
    );
  }

  function useSession(record) {
    session = record;
    render();
    loadBalance();
  }

  // A payment is an intent for the amount, then its confirmation, which credits the account
  // once however often it is sent.
  function onPay() {
    const amount = readAmount();
    if (amount === null || !session || isBusy) return;
    isBusy = true;
    render();
    setStatus('Processing your payment of ' + rupees(amount) + '\u2026');
    request('POST', '/PaymentIntent', { amount: amount })
      .then(function (intent) {
        return request('POST', '/PaymentIntent/' + encodeURIComponent(intent.id) + '/Confirm');
      })
      .then(
        function (data) {
          setStatus('Payment successful. New balance: ' + rupees(data.balance) + '.');
          closePayment('success');
        },
        function (error) {
          isBusy = false;
          render();
          setStatus('Payment failed: ' + error.message);
          closePayment('failed');
        },
      );
  }

  function onPayWithUpi() {
    const amount = readAmount();
    if (amount === null || !session) return;
    const query = [
      ['pa', config.upiPayeeAddress],
      ['pn', config.upiPayeeName],
      ['am', amount.toFixed(2)],
      ['cu', 'INR'],
      ['tn', 'Wallet top-up'],
      ['tr', newReference()],
    ]
      .map(function (pair) {
        return pair[0] + '=' + encodeURIComponent(pair[1]);
      })
      .join('&');
    setStatus('Opening your UPI app\u2026');
    upiStatusTimer = setTimeout(function () {
      setStatus('If no UPI app opened, choose Pay with UPI app again to see its QR code, or Pay.');
    }, UPI_STATUS_MS);
    post({ eventType: 'OPEN_UPI', payload: { axisBankUrl: 'upi://pay?' + query } });
  }

  function onCancel() {
    setStatus('Payment cancelled.');
    closePayment('cancelled');
  }

  ui.pay.addEventListener('click', onPay);
  // Enter in the amount field pays, instead of reloading the page.
  byId('payment-form').addEventListener('submit', function (event) {
    event.preventDefault();
    onPay();
  });
  ui.upi.addEventListener('click', onPayWithUpi);
  ui.cancel.addEventListener('click', onCancel);
  ui.amount.addEventListener('input', function () {
    showAmountError('');
  });
  Array.prototype.forEach.call(ui.quick, function (button) {
    button.addEventListener('click', function () {
      ui.amount.value = button.getAttribute('data-amount');
      showAmountError('');
    });
  });

  // Only the web app, as this frame's parent, may hand over the session.
  window.addEventListener('message', function (event) {
    if (event.origin !== config.webAppOrigin || event.source !== window.parent) return;
    const record = sessionFromMessage(event.data);
    if (record) useSession(record);
  });

  const stored = storedSession();
  if (stored) useSession(stored);
  else render();
})();
