// A small stand-in for Stripe's hosted script, served at Stripe's own address
// in tests and local try-outs. It offers what the page uses: elements with a
// payment element whose card fields live in a frame of Stripe's origin,
// `confirmPayment` (asked of that frame, so card data never passes through the
// page) and `confirmCardPayment` with a saved card; a payment that needs card
// authentication shows a frame from Stripe's authentication host over the page.
(function () {
  'use strict';
  var SCRIPT_ORIGIN = 'https://js.stripe.com';
  var AUTH_ORIGIN = 'https://hooks.stripe.com';
  var API = 'https://api.stripe.com/v1';
  // Numbers the confirm requests of all elements on the page, so that each reply can be matched to
  // its own request.
  var sequence = 0;

  // Resolves with the parsed JSON for a 402 as well, since fetch rejects on network failure and
  // not on an HTTP status; a declined card therefore arrives as `answer.error`.
  function post(path, body) {
    // A plain-text body keeps the request free of a preflight.
    return fetch(API + path, { method: 'POST', headers: { 'Content-Type': 'text/plain' }, body: JSON.stringify(body) }).then(function (r) {
      return r.json();
    });
  }

  function intentOf(secret) {
    // `pi_abc_secret_xyz` gives `pi_abc`. A missing secret, or one of another form, gives an empty
    // id.
    var m = /^(pi_[A-Za-z0-9]+)_secret_/.exec(secret || '');
    return m ? m[1] : '';
  }

  // Turns the server's `payment_intent` into the `paymentIntent` the page reads. A missing answer
  // becomes an error too, so the page gets one of the two keys.
  function shaped(answer) {
    if (!answer) return { error: { type: 'api_error', message: 'No answer from Stripe.' } };
    return answer.error ? { error: answer.error } : { paymentIntent: answer.payment_intent };
  }

  /** Card authentication in a frame of the authentication host over the whole window. */
  function authenticate(intent, secret) {
    return new Promise(function (resolve) {
      var frame = document.createElement('iframe');
      frame.src = AUTH_ORIGIN + '/three-ds.html?pi=' + encodeURIComponent(intent) + '&secret=' + encodeURIComponent(secret);
      frame.title = 'Card authentication';
      frame.setAttribute('data-stripe-fake', 'three-ds');
      frame.style.cssText = 'position:fixed;inset:0;width:100vw;height:100vh;border:0;z-index:2147483647;background:rgba(0,0,0,.55)';
      function onMessage(event) {
        // The origin alone doesn't tell two frames of the same host apart, so the sending window
        // is compared as well. Messages that don't fit are passed over and the listener stays.
        if (event.origin !== AUTH_ORIGIN || event.source !== frame.contentWindow || !event.data || event.data.type !== 'three-ds-result') return;
        // Listener and frame go before the promise resolves, so the page is uncovered by the time
        // its own code continues.
        window.removeEventListener('message', onMessage);
        frame.remove();
        resolve(shaped(event.data.answer));
      }
      // Listening starts before the frame is attached, so its result can't come too early to be
      // heard.
      window.addEventListener('message', onMessage);
      document.body.appendChild(frame);
    });
  }

  function settle(intent, secret, answer) {
    var pi = answer && answer.payment_intent;
    // Only requires_action takes the way through the authentication frame; an error has no
    // payment_intent and is shaped at once, like a finished payment.
    return pi && pi.status === 'requires_action' ? authenticate(intent, secret) : shaped(answer);
  }

  function createElements(options) {
    var secret = (options && options.clientSecret) || '';
    var payment = null;
    var elements = {
      create: function (type) {
        var handlers = {};
        // Null means not mounted. The message listener and `_confirm` both test it, and `destroy`
        // sets it back.
        var frame = null;
        function emit(name, value) {
          // Runs over a copy of the list, so a handler that registers another one doesn't alter
          // the round in progress.
          (handlers[name] || []).slice().forEach(function (fn) {
            fn(value);
          });
        }
        var isReady = false;
        function onMessage(event) {
          // Several elements listen on the same window; comparing the source with this element's
          // frame keeps each to its own messages.
          if (!frame || event.origin !== SCRIPT_ORIGIN || event.source !== frame.contentWindow || !event.data) return;
          if (event.data.type === 'card-ready') {
            isReady = true;
            emit('ready', element);
          }
          // A half-typed card is neither complete nor empty: the frame sends `filled` true and
          // `complete` false.
          if (event.data.type === 'card-change') emit('change', { elementType: type, complete: !!event.data.complete, empty: !event.data.filled });
        }
        var element = {
          mount: function (node) {
            frame = document.createElement('iframe');
            frame.src = SCRIPT_ORIGIN + '/fake/card.html';
            frame.title = 'Secure payment input frame';
            frame.setAttribute('data-stripe-fake', 'card');
            frame.style.cssText = 'display:block;width:100%;height:168px;border:0;background:transparent';
            // Registered before the frame is attached, so its `card-ready` message isn't missed.
            window.addEventListener('message', onMessage);
            node.appendChild(frame);
          },
          on: function (name, fn) {
            (handlers[name] = handlers[name] || []).push(fn);
            // A listener that comes after the fields are up still hears that they are.
            if (name === 'ready' && isReady)
              setTimeout(function () {
                // The timer lets `on` return first, so the handler runs after the caller's chain,
                // as it would for a later event.
                fn(element);
              }, 0);
            return element;
          },
          off: function (name, fn) {
            handlers[name] = (handlers[name] || []).filter(function (f) {
              return f !== fn;
            });
            return element;
          },
          update: function () {},
          focus: function () {},
          blur: function () {},
          clear: function () {},
          unmount: function () {},
          destroy: function () {
            // With the listener gone and the frame null, a later `_confirm` answers that the form
            // is not shown.
            window.removeEventListener('message', onMessage);
            if (frame) frame.remove();
            frame = null;
          },
          /** Asks the card frame to confirm the payment with what was typed there. */
          _confirm: function (intent) {
            // Posts the request to the card frame and resolves with the frame's raw answer, which
            // `settle` shapes afterwards. A missing frame resolves with an error rather than
            // rejecting, so the page handles it like a declined card.
            return new Promise(function (resolve) {
              if (!frame) {
                resolve({ error: { type: 'validation_error', message: 'The payment form is not shown.' } });
                return;
              }
              var id = 'c' + ++sequence;
              function onReply(event) {
                // The reply must carry this request's id: with `c1` and `c2` both under way, each
                // promise takes only its own answer.
                if (event.origin !== SCRIPT_ORIGIN || !frame || event.source !== frame.contentWindow || !event.data || event.data.reply !== id) return;
                window.removeEventListener('message', onReply);
                resolve(event.data.answer);
              }
              window.addEventListener('message', onReply);
              // Naming the target origin means the browser delivers the client secret only if the
              // frame still holds a document of that origin.
              frame.contentWindow.postMessage({ type: 'confirm', id: id, intent: intent, secret: secret }, SCRIPT_ORIGIN);
            });
          },
        };
        // A second payment element takes the place of the first in `getElement`, and so in
        // `confirmPayment`.
        if (type === 'payment') payment = element;
        return element;
      },
      getElement: function (type) {
        return type === 'payment' ? payment : null;
      },
      update: function () {},
      fetchUpdates: function () {
        return Promise.resolve({});
      },
      submit: function () {
        return Promise.resolve({});
      },
      _secret: function () {
        return secret;
      },
    };
    return elements;
  }

  function Stripe(publishableKey) {
    // A wrong key throws at once, unlike payment errors, which arrive through resolved promises.
    if (typeof publishableKey !== 'string' || !/^pk_/.test(publishableKey)) throw new Error('Invalid publishable key');
    return {
      elements: createElements,
      confirmPayment: function (options) {
        var elements = options && options.elements;
        var element = elements && elements.getElement('payment');
        // The secret given to `elements` comes before the one in the options, because the card
        // frame is sent the former; both steps must speak of the same payment.
        var secret = (elements && elements._secret()) || (options && options.clientSecret) || '';
        var intent = intentOf(secret);
        if (!element) return Promise.resolve({ error: { type: 'integration_error', message: 'No payment element.' } });
        return element._confirm(intent).then(function (answer) {
          return settle(intent, secret, answer);
        });
      },
      confirmCardPayment: function (secret, data) {
        var intent = intentOf(secret);
        var method = data && data.payment_method;
        // The page can make this call itself because only the id of a saved card is sent, no card
        // digits. An absent method is left out of the JSON.
        return post('/payment_intents/' + intent + '/confirm', { client_secret: secret, payment_method: method }).then(function (answer) {
          return settle(intent, secret, answer);
        });
      },
      createToken: function () {
        return Promise.resolve({ error: { type: 'invalid_request_error', message: 'Not offered here.' } });
      },
      createPaymentMethod: function () {
        return Promise.resolve({ error: { type: 'invalid_request_error', message: 'Not offered here.' } });
      },
      registerAppInfo: function () {},
      _registerWrapper: function () {},
    };
  }
  Stripe.version = 'endive';
  window.Stripe = Stripe;
})();
