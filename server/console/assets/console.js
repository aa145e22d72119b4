// The console's own script, served as a file: the actions post their forms as JSON with the session's form
// token, ask once when the form says so, and show the outcome in place; photos open large; new bookings
// arrive over the event stream and are drawn at the top of the first page, and so do a thread's messages;
// a password link's secret moves from the address into its form.
'use strict';

(function consoleScript() {
  const tokenMeta = document.querySelector('meta[name="console-token"]');
  const token = tokenMeta ? tokenMeta.getAttribute('content') || '' : '';

  function announce(text) {
    const announcer = document.getElementById('announcer');
    if (!announcer) return;
    announcer.textContent = '';
    window.setTimeout(function () {
      announcer.textContent = text;
    }, 50);
  }

  /** Resolves true when the operator says yes; Escape and Cancel say no. */
  function ask(question) {
    const dialog = document.getElementById('ask');
    if (!dialog || typeof dialog.showModal !== 'function') return Promise.resolve(window.confirm(question));
    document.getElementById('ask-text').textContent = question;
    dialog.returnValue = '';
    dialog.showModal();
    document.getElementById('ask-yes').focus();
    return new Promise(function (resolve) {
      dialog.addEventListener(
        'close',
        function () {
          resolve(dialog.returnValue === 'yes');
        },
        { once: true },
      );
    });
  }

  /** "{amount}" in a question becomes what the form's field of that name holds. */
  function fillQuestion(question, form) {
    return question.replace(/\{(\w+)\}/g, function (_, name) {
      const field = form.elements.namedItem(name);
      if (field instanceof HTMLSelectElement)
        return field.selectedOptions[0] ? field.selectedOptions[0].textContent : '';
      return field && 'value' in field ? String(field.value).trim() : '';
    });
  }

  async function send(form) {
    const body = {};
    new FormData(form).forEach(function (value, name) {
      body[name] = String(value);
    });
    const response = await fetch(form.action, {
      method: 'POST',
      credentials: 'same-origin',
      headers: { 'content-type': 'application/json', accept: 'application/json', 'x-console-token': token },
      body: JSON.stringify(body),
    });
    let answer = null;
    try {
      answer = await response.json();
    } catch {
      answer = null;
    }
    const message =
      answer && typeof answer.message === 'string'
        ? answer.message
        : response.ok
          ? 'Done.'
          : 'The server answered ' + response.status + '; nothing was changed.';
    return { ok: response.ok, message: message, html: answer && typeof answer.html === 'string' ? answer.html : null };
  }

  function showOutcome(element, text, failed) {
    if (!element) return;
    element.textContent = text;
    element.classList.toggle('failed', failed);
  }

  /** Where a card tells what its changes gave: its own line, not one of its thread's forms. */
  function cardOutcome(card) {
    const lines = Array.prototype.slice.call(card.querySelectorAll('.outcome'));
    return (
      lines.find(function (line) {
        return !line.closest('[data-thread]');
      }) || null
    );
  }

  /** A thread drawn again tells what its reply or read mark gave under the reply field. */
  const drawnOutcome = (fresh) =>
    fresh.hasAttribute('data-thread') ? fresh.querySelector('.reply .outcome') : cardOutcome(fresh);

  function outcomeOf(form) {
    return form.querySelector('.outcome') || cardOutcome(form.closest('[data-card]') || form);
  }

  /** The form whose question is open or whose change is on its way; its card is not redrawn under it. */
  let working = null;
  /** Draws a card again if it changed while the operator was working in it; set by the live stream. */
  let settle = function () {};

  function fromHtml(text) {
    const template = document.createElement('template');
    template.innerHTML = text.trim();
    return template.content.firstElementChild;
  }

  /** The card's "Waiting for the office" follows the unread count of its thread. */
  function showWaiting(thread) {
    const card = thread.closest('[data-card]');
    const mark = card ? card.querySelector('[data-waiting-mark]') : null;
    if (!mark) return;
    const count = Number(thread.getAttribute('data-waiting')) || 0;
    mark.hidden = count === 0;
    const words = mark.querySelector('.sr-only');
    if (words) words.textContent = ': ' + count + ' unread ' + (count === 1 ? 'message' : 'messages');
  }

  document.addEventListener('submit', async function (event) {
    const form = event.target;
    if (!(form instanceof HTMLFormElement) || !form.hasAttribute('data-action')) return;
    event.preventDefault();
    if (form.getAttribute('aria-busy') === 'true') return;
    const question = form.getAttribute('data-ask');
    working = form;
    if (question && !(await ask(fillQuestion(question, form)))) {
      working = null;
      settle(form.closest('[data-card]'));
      return;
    }
    const button = form.querySelector('button[type="submit"]');
    const outcome = outcomeOf(form);
    form.setAttribute('aria-busy', 'true');
    if (button) button.disabled = true;
    showOutcome(outcome, 'Sending…', false);
    let result;
    try {
      result = await send(form);
    } catch {
      result = {
        ok: false,
        message: 'The server could not be reached; nothing was changed. Please try again.',
        html: null,
      };
    }
    form.removeAttribute('aria-busy');
    if (button) button.disabled = false;
    working = null;
    if (!result.ok) {
      settle(form.closest('[data-card]'));
      // The fields keep what was typed, so that trying again is one press.
      showOutcome(outcome, result.message, true);
      announce(result.message);
      return;
    }
    // A thread's forms answer with the thread alone; the card's others with the card.
    const card = form.closest('[data-thread]') || form.closest('[data-card]');
    const fresh = result.html ? fromHtml(result.html) : null;
    const into = form.getAttribute('data-into');
    const list = into ? document.getElementById(into) : null;
    if (list && fresh && !card) {
      // An added row goes to the top of its list; the form stays for the next one.
      const empty = list.querySelector('.empty');
      if (empty) empty.remove();
      list.prepend(fresh);
      showOutcome(outcome, result.message, false);
      form.reset();
    } else if (card && fresh) {
      card.replaceWith(fresh);
      if (fresh.hasAttribute('data-thread')) showWaiting(fresh);
      const freshOutcome = drawnOutcome(fresh);
      if (freshOutcome) {
        freshOutcome.setAttribute('tabindex', '-1');
        freshOutcome.focus();
      }
    } else {
      showOutcome(outcome, result.message, false);
      if (form.hasAttribute('data-reset')) form.reset();
    }
    announce(result.message);
  });

  document.addEventListener('click', function (event) {
    const link = event.target instanceof Element ? event.target.closest('a[data-photo]') : null;
    const viewer = document.getElementById('viewer');
    if (!link || !viewer || typeof viewer.showModal !== 'function') return;
    event.preventDefault();
    const image = document.getElementById('viewer-image');
    image.src = link.getAttribute('href');
    image.alt = (link.getAttribute('aria-label') || 'Photo').replace(/, open large$/, '');
    viewer.showModal();
    viewer.querySelector('.close').focus();
    viewer.addEventListener(
      'close',
      function () {
        link.focus();
      },
      { once: true },
    );
  });

  // A mailed link carries its secret after the "#", which no server sees; the form sends it once.
  const fragmentField = document.querySelector('input[data-from-fragment]');
  if (fragmentField && !fragmentField.value && window.location.hash.length > 1) {
    fragmentField.value = window.location.hash.slice(1);
    window.history.replaceState(null, '', window.location.pathname);
  }

  const list = document.querySelector('[data-live]');
  if (list && 'EventSource' in window) {
    const source = new EventSource(list.getAttribute('data-live'));

    // A booking's card not on the page yet, fetched with the page's filters and put on top, marked new;
    // null when the page is not to show it or shows it already.
    async function prependCard(id) {
      const response = await fetch(list.getAttribute('data-card-url') + id + list.getAttribute('data-query'), {
        credentials: 'same-origin',
      });
      if (response.status !== 200) return null;
      const card = fromHtml(await response.text());
      if (!card || document.getElementById(card.id)) return null;
      card.classList.add('new');
      const empty = list.querySelector('.empty');
      if (empty) empty.remove();
      list.prepend(card);
      return card;
    }

    source.addEventListener('booking', async function (event) {
      let id = null;
      try {
        id = JSON.parse(event.data).id;
      } catch {
        return;
      }
      if (!list.hasAttribute('data-new') || !Number.isInteger(id) || document.getElementById('booking-' + id)) return;
      const card = await prependCard(id);
      if (!card) return;
      const summary = document.getElementById('bookings-summary');
      if (summary) {
        summary.textContent = summary.textContent.replace(
          /^(\d+) (matching )?bookings?/,
          function (_, count, matching) {
            return Number(count) + 1 + ' ' + (matching || '') + 'bookings';
          },
        );
      }
      const title = card.querySelector('h2');
      announce('New booking ' + (title ? title.textContent : ''));
    });

    // A message about a booking: a thread shown here is drawn again (its reply field keeps what is being
    // typed); a booking not shown joins the page when the page lists those waiting for the office.
    source.addEventListener('message', async function (event) {
      let news = null;
      try {
        news = JSON.parse(event.data);
      } catch {
        return;
      }
      if (!news || !Number.isInteger(news.id) || !Number.isInteger(news.message)) return;
      const thread = document.getElementById('thread-' + news.id);
      if (!thread) {
        if (!/[?&]waiting=1/.test(list.getAttribute('data-query'))) return;
        const card = await prependCard(news.id);
        if (!card) return;
        const title = card.querySelector('h2');
        announce('A resident wrote about ' + (title ? title.textContent : 'a booking'));
        return;
      }
      if (Number(thread.getAttribute('data-message')) >= news.message) return;
      const response = await fetch(thread.getAttribute('data-thread-url'), { credentials: 'same-origin' });
      if (response.status !== 200 || !thread.isConnected) return;
      const fresh = fromHtml(await response.text());
      const body = thread.querySelector('[data-thread-body]');
      const freshBody = fresh ? fresh.querySelector('[data-thread-body]') : null;
      if (
        !body ||
        !freshBody ||
        Number(fresh.getAttribute('data-message')) <= Number(thread.getAttribute('data-message'))
      )
        return;
      const hadFocus = body.contains(document.activeElement);
      body.replaceWith(freshBody);
      thread.setAttribute('data-message', fresh.getAttribute('data-message'));
      thread.setAttribute('data-waiting', fresh.getAttribute('data-waiting'));
      showWaiting(thread);
      const heading = freshBody.querySelector('h3');
      if (hadFocus && heading) {
        heading.setAttribute('tabindex', '-1');
        heading.focus();
      }
      const last = freshBody.querySelector('.message:last-child');
      const from = last && last.classList.contains('from-resident') ? 'the resident' : 'the office';
      const card = thread.closest('[data-card]');
      const title = card ? card.querySelector('h2') : null;
      announce('New message from ' + from + ' about ' + (title ? title.textContent : 'a booking'));
    });

    // A booking shown here changed: its card is drawn again with what the operator typed into it kept,
    // unless the operator is in one of its forms or answering its question; then once they leave it.
    async function redraw(card) {
      card.removeAttribute('data-stale');
      const response = await fetch(list.getAttribute('data-card-url') + card.getAttribute('data-order'), {
        credentials: 'same-origin',
      });
      if (response.status !== 200 || !card.isConnected) return;
      const fresh = fromHtml(await response.text());
      if (!fresh) return;
      card.querySelectorAll('input[id], textarea[id]').forEach(function (typed) {
        const field = fresh.querySelector('#' + CSS.escape(typed.id));
        const typable = field instanceof HTMLInputElement || field instanceof HTMLTextAreaElement;
        if (typable && typed.value !== typed.defaultValue) field.value = typed.value;
      });
      const focused = card.contains(document.activeElement);
      card.replaceWith(fresh);
      const freshOutcome = cardOutcome(fresh);
      if (focused && freshOutcome) {
        freshOutcome.setAttribute('tabindex', '-1');
        freshOutcome.focus();
      }
      const title = fresh.querySelector('h2');
      announce('Booking ' + (title ? title.textContent : '') + ' changed');
    }

    /** In a card's form, or answering its question; the focus left on an outcome is not work. */
    const inUse = (card) =>
      (card.contains(document.activeElement) && document.activeElement.closest('form') !== null) ||
      (working !== null && card.contains(working));

    settle = function (card) {
      if (card && card.hasAttribute('data-stale') && !inUse(card)) void redraw(card);
    };

    source.addEventListener('change', function (event) {
      let change = null;
      try {
        change = JSON.parse(event.data);
      } catch {
        return;
      }
      if (!change || !Number.isInteger(change.id) || !Number.isInteger(change.event)) return;
      const card = document.getElementById('booking-' + change.id);
      // A card drawn after the change (the answer to the operator's own action) already shows it.
      if (!card || Number(card.getAttribute('data-event')) >= change.event) return;
      if (!inUse(card)) {
        void redraw(card);
        return;
      }
      if (card.hasAttribute('data-stale')) return;
      card.setAttribute('data-stale', '');
      showOutcome(cardOutcome(card), 'This booking has changed meanwhile; it is drawn again when you leave it.', false);
      card.addEventListener('focusout', function later() {
        // Once the focus has landed wherever it goes.
        window.setTimeout(function () {
          if (inUse(card)) return;
          card.removeEventListener('focusout', later);
          settle(card);
        }, 0);
      });
    });
  }
})();
