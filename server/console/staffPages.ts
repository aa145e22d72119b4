/*
 * Draws the staff table of the console and the two password pages, as `Html` values built from the
 * arguments alone. `staffContent` lays out the whole section and calls `staffRow` for each person.
 * After a change the routes draw one row again with `staffRow`, or put `removedRow` in its place;
 * both carry the id `staff-<id>`, so the new row can be matched to the old one. `passwordPage` and
 * `passwordResetPage` take an outcome object and draw the first visit, a refusal and a success
 * from the same function.
 */
import type { StaffMember } from '../db/schema';
import { timeText } from './format';
import { type Html, html } from './html';
import { consolePath, passwordResetPath, standalonePage } from './layout';
import { roleLabels, staffRoles } from './roles';
import { passwordPath } from './staff';

/**
 * The addresses the forms post to. `staffRoutes` cuts its add route out of `add`, but spells the
 * other three as `/staff/:id/...` patterns, so a change to `role`, `link` or `remove` must be made
 * there as well.
 */
export const staffUrls = {
  add: `${consolePath}/staff/add`,
  role: (id: number) => `${consolePath}/staff/${id}/role`,
  link: (id: number) => `${consolePath}/staff/${id}/link`,
  remove: (id: number) => `${consolePath}/staff/${id}/remove`,
};

/**
 * Draws one option per entry of `staffRoles`, in that order, and marks the one equal to
 * `selected`. With null, or a value outside the list, no option is marked and the browser falls
 * back to the first.
 */
const roleOptions = (selected: string | null) =>
  staffRoles.map(
    (role) => html`<option value="${role}"${role === selected ? html` selected` : ''}>${roleLabels[role]}</option>`,
  );

/** One person of the staff, with what a manager can do about them. */
export function staffRow(member: StaffMember, outcome = ''): Html {
  // The id goes into the row, the role field with its label, and the three form addresses, which
  // keeps the element ids apart when many rows share a page: person 7 gets `staff-7` and `role-7`.
  const id = member.id;
  // `{role}` in the question has no dollar sign, so it goes out as written: the role to name is
  // known only once someone picks it in the browser. The stored password hash is tested for
  // presence and never drawn. The link form has no `data-ask`, unlike the two forms that end a
  // sign-in.
  return html`<tr data-card id="staff-${id}">
<th scope="row">${member.name}<br><span class="muted">${member.email}</span></th>
<td>${roleLabels[member.role]}</td>
<td>${member.password_hash ? 'Set' : html`<span class="muted">Not set yet</span>`}<br><span class="muted">added ${timeText(member.created_at)}</span></td>
<td><div class="staff-actions">
<form class="action" method="post" action="${staffUrls.role(id)}" data-action data-ask="Make ${member.name} {role}? Their sign-in ends.">
<label for="role-${id}" class="sr-only">Role of ${member.name}</label>
<select id="role-${id}" name="role">${roleOptions(member.role)}</select>
<button type="submit" class="secondary">Change role</button>
</form>
<form class="action" method="post" action="${staffUrls.link(id)}" data-action>
<button type="submit" class="quiet" aria-label="Send a password link to ${member.name}">Send a password link</button>
</form>
<form class="action" method="post" action="${staffUrls.remove(id)}" data-action data-ask="Remove ${member.name} from the staff? Their sign-in ends at once.">
<button type="submit" class="quiet" aria-label="Remove ${member.name}">Remove</button>
</form>
</div><p class="outcome" role="status">${outcome}</p></td>
</tr>`;
}

/** What stays of a removed person's row. */
export const removedRow = (member: StaffMember, message: string): Html =>
  html`<tr data-card id="staff-${member.id}"><th scope="row">${member.name}</th><td colspan="3"><p class="outcome" role="status">${message}</p></td></tr>`;

/**
 * Draws the add form above the table. `data-into` names the table body's id, so `staff-rows` must
 * stay the same in both places. The add form starts on `coordinator`.
 */
export function staffContent(staff: StaffMember[]): Html {
  // `staffRow` is called through an arrow function because `map` also passes the index, which
  // would otherwise land in `outcome`. An empty list gives one row spanning all four columns
  // instead of an empty table body.
  return html`<p class="lead">Each person signs in with their own e-mail and password, set through a link mailed to them. A manager does everything, staff included; a coordinator handles bookings, approvals and notifications; a viewer reads bookings, service quality and the outbox without its codes.</p>
<section class="card" aria-labelledby="add-title">
<h2 id="add-title">Add a person</h2>
<form class="add-staff" method="post" action="${staffUrls.add}" data-action data-reset data-into="staff-rows">
<div><label for="staff-name">Name</label><input id="staff-name" name="name" maxlength="100" autocomplete="off" required></div>
<div><label for="staff-email">E-mail</label><input id="staff-email" name="email" type="email" autocomplete="off" required></div>
<div><label for="staff-role">Role</label><select id="staff-role" name="role">${roleOptions('coordinator')}</select></div>
<button type="submit" class="primary">Add</button>
<p class="outcome" role="status"></p>
</form>
</section>
<div class="table-wrap card"><table>
<caption class="sr-only">The staff</caption>
<thead><tr><th scope="col">Person</th><th scope="col">Role</th><th scope="col">Password</th><th scope="col">Actions</th></tr></thead>
<tbody id="staff-rows">${staff.length ? staff.map((member) => staffRow(member)) : html`<tr class="empty"><td colspan="4">No one yet: add the first person above.</td></tr>`}</tbody>
</table></div>`;
}

/** The page a mailed link opens; the script puts the link's secret from the fragment into the form. */
export function passwordPage(outcome: { error?: string; done?: string; token?: string } = {}): Html {
  // Success wins over everything else: with `done` set the form is left out, and any `error` or
  // `token` passed along is ignored.
  if (outcome.done)
    return standalonePage(
      'Password set',
      html`<div class="card"><p role="status">${outcome.done}</p><p><a href="${consolePath}/sign-in">Sign in</a></p></div>`,
    );
  // A refused password comes back with its `token`, which is written into the hidden field so that
  // the next try still belongs to the same link. An error also marks the field invalid and adds
  // `password-error` to its description, an id that exists only when the error paragraph is drawn.
  // The typed password is not filled in again.
  return standalonePage(
    'Set your password',
    html`<form method="post" action="${passwordPath}" class="card" aria-labelledby="password-title">
<h2 id="password-title">Set your password</h2>
<input type="hidden" name="token" value="${outcome.token ?? ''}" data-from-fragment>
<label for="new-password">New password</label>
<input id="new-password" name="password" type="password" autocomplete="new-password" required minlength="8" aria-describedby="password-rule${outcome.error ? ' password-error' : ''}"${outcome.error ? html` aria-invalid="true"` : ''}>
<p class="muted" id="password-rule">At least 8 characters, with a capital letter, a small letter, a digit and one of ! @ # $ % ^ &amp; *.</p>
${outcome.error ? html`<p class="error" id="password-error" role="alert">${outcome.error}</p>` : ''}
<button type="submit" class="primary">Set password</button>
</form>`,
  );
}

/** Asking for a new link by e-mail address; the answer is the same whether the address is known or not. */
export function passwordResetPage(outcome: { error?: string; done?: string } = {}): Html {
  // The form stays on the page after success as well, so another link can be asked for from there.
  // `error` and `done` are drawn independently, though the routes pass at most one of them. The
  // password route also answers with this page when a link no longer works, which puts the way to
  // a new link right under the message.
  return standalonePage(
    'New password',
    html`<form method="post" action="${passwordResetPath}" class="card" aria-labelledby="reset-title">
<h2 id="reset-title">A new password</h2>
<p>We mail you a link to set a new password.</p>
<label for="reset-email">E-mail</label>
<input id="reset-email" name="email" type="email" autocomplete="username" required${outcome.error ? html` aria-invalid="true" aria-describedby="reset-error"` : ''}>
${outcome.error ? html`<p class="error" id="reset-error" role="alert">${outcome.error}</p>` : ''}
${outcome.done ? html`<p role="status">${outcome.done}</p>` : ''}
<button type="submit" class="primary">Send the link</button>
<p class="forgot"><a href="${consolePath}/sign-in">Back to signing in</a></p>
</form>`,
  );
}
