// The merchant screens' own dialogs: the HQ account form and its result, the new password
// and the fund adjustment. Each "确定" stays silent until its input is valid; the password
// lives only in the dialog's state and goes with it when the dialog closes.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import { copyText } from '../../../platform/clipboard';
import { showDialog } from '../../../platform/navigator';
import { AppColors } from '../../core/theme';
import { DsDialogConfirm, DsDialogDismiss, DsDialogLayout } from '../../widgets/ds_dialog_layout';
import {
  acceptedHqAccount,
  acceptedNewPassword,
  type HqAccountInput,
  parseAdjustAmount,
} from './merchant_input_rules';

/**
 * "pre-line" turns the \n inside the HQ form's note into a visible line break; with default white
 * space its two sentences would run together.
 */
const noteSx = {
  fontSize: 12,
  color: AppColors.muted,
  lineHeight: 1.5,
  mb: '8px',
  whiteSpace: 'pre-line',
} as const;
const fieldSx = { mt: '8px', '& .MuiInputBase-root': { fontSize: 14 } } as const;

/**
 * Calling close without a value means cancel, calling it with an HqAccountInput means create, and
 * the caller tells the two apart only by that argument. The three fields are plain local text
 * until submit; nothing is checked while typing.
 */
function HqAccountForm({ close }: { close: (v?: HqAccountInput) => void }) {
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  // acceptedHqAccount returns the values to send, not just a verdict: name and phone come back
  // trimmed, the password exactly as typed. A null answer leaves the dialog open with the entered
  // text intact, so a password of "12345" makes the button do nothing until a sixth character is
  // added.
  const submit = () => {
    const answer = acceptedHqAccount(name, phone, password);
    if (answer) close(answer);
  };
  return (
    <DsDialogLayout
      title="创建连锁总部账号"
      actions={
        <>
          <DsDialogDismiss onTap={() => close()} />
          <DsDialogConfirm label="创建" onTap={submit} />
        </>
      }
    >
      <Box sx={noteSx}>
        {'只创建品牌总部账号，不新建门店。\n建好后用该手机号登录商家端，再把旗下门店挂到它下面。'}
      </Box>
      <TextField
        autoFocus
        fullWidth
        placeholder="品牌名称（必填）"
        value={name}
        onChange={(e) => setName(e.target.value)}
        slotProps={{ htmlInput: { 'aria-label': '品牌名称（必填）' } }}
        sx={fieldSx}
      />
      <TextField
        fullWidth
        placeholder="总部登录手机号（必填）"
        value={phone}
        onChange={(e) => setPhone(e.target.value)}
        slotProps={{ htmlInput: { 'aria-label': '总部登录手机号（必填）', inputMode: 'tel' } }}
        sx={fieldSx}
      />
      <TextField
        fullWidth
        type="password"
        autoComplete="new-password"
        placeholder="登录密码（至少 6 位）"
        value={password}
        onChange={(e) => setPassword(e.target.value)}
        slotProps={{ htmlInput: { 'aria-label': '登录密码（至少 6 位）' } }}
        sx={fieldSx}
      />
    </DsDialogLayout>
  );
}

/**
 * The "?? null" folds the undefined of a cancelled dialog into null, so callers have one value to
 * test for "nothing entered". The account itself is not created here; the answer only carries the
 * input.
 */
export async function askHqAccount(): Promise<HqAccountInput | null> {
  return (await showDialog<HqAccountInput>((close) => <HqAccountForm close={close} />)) ?? null;
}

function HqCreated({ id, name, close }: { id: string; name: string; close: () => void }) {
  return (
    <DsDialogLayout
      title="总部账号已创建"
      actions={
        <>
          <Button
            onClick={async () => {
              // The copy is awaited before the dialog closes, so if it rejects, close is not
              // reached and the ID stays on screen, where it can still be selected by hand.
              await copyText(id);
              close();
            }}
          >
            复制 ID
          </Button>
          <DsDialogDismiss label="知道了" onTap={close} />
        </>
      }
    >
      <Box sx={{ fontSize: 14, color: AppColors.ink }}>{`「${name}」总部账号可用于登录商家端。`}</Box>
      <Box sx={{ fontSize: 12, color: AppColors.muted, mt: '10px' }}>总部账号 ID（挂载门店时需要）：</Box>
      <Box
        data-testid="hq-account-id"
        sx={{ fontSize: 13, userSelect: 'text', wordBreak: 'break-all', mt: '4px' }}
      >
        {id}
      </Box>
    </DsDialogLayout>
  );
}

/**
 * Resolves once the dialog is closed, by either button. The wrapper around close drops any
 * argument a button handler might pass, so no click value becomes the dialog's result.
 */
export async function showHqCreatedAccount(id: string, name: string): Promise<void> {
  await showDialog<void>((close) => <HqCreated id={id} name={name} close={() => close()} />);
}

/**
 * Unlike the HQ form, which sends the password untouched, this one closes with the trimmed text: "
 * abcdefgh  " is returned as "abcdefgh", and the 8 to 64 limit counts the characters left after
 * trimming.
 */
function PasswordForm({ close }: { close: (v?: string) => void }) {
  const [text, setText] = useState('');
  const submit = () => {
    const accepted = acceptedNewPassword(text);
    if (accepted !== null) close(accepted);
  };
  return (
    <DsDialogLayout
      title="重置登录密码"
      actions={
        <>
          <DsDialogDismiss onTap={() => close()} />
          <DsDialogConfirm label="确定" onTap={submit} />
        </>
      }
    >
      <Box sx={noteSx}>新密码 8-64 位，重置后商家端需用新密码登录。</Box>
      <TextField
        autoFocus
        fullWidth
        type="password"
        autoComplete="new-password"
        placeholder="请输入新密码（8-64 位）"
        value={text}
        onChange={(e) => setText(e.target.value)}
        slotProps={{ htmlInput: { 'aria-label': '请输入新密码（8-64 位）' } }}
        sx={fieldSx}
      />
    </DsDialogLayout>
  );
}

/**
 * Gives the trimmed new password, or null when the dialog is cancelled; sending it to the backend
 * is up to the caller.
 */
export async function askPassword(): Promise<string | null> {
  return (await showDialog<string>((close) => <PasswordForm close={close} />)) ?? null;
}

/**
 * A confirmed adjustment: amount is signed and never zero, above zero for a top-up and below zero
 * for a deduction, and reason is trimmed and not empty. AdjustForm's submit is what upholds both.
 */
export interface AdjustInput {
  amount: number;
  reason: string;
}

function AdjustForm({ close }: { close: (v?: AdjustInput) => void }) {
  const [amount, setAmount] = useState('');
  const [reason, setReason] = useState('');
  const submit = () => {
    // The sign comes from the typed text: "-50" gives -50 and "+8.88" gives 8.88. Zero, a third
    // decimal as in "0.001" and separators as in "1,000" all give null.
    const n = parseAdjustAmount(amount);
    // Both conditions must hold before anything is returned; a reason made only of spaces counts
    // as missing, so no adjustment goes out without an explanation.
    if (n === null || reason.trim() === '') return;
    close({ amount: n, reason: reason.trim() });
  };
  return (
    <DsDialogLayout
      title="资金调账"
      actions={
        <>
          <DsDialogDismiss onTap={() => close()} />
          <DsDialogConfirm label="确定" onTap={submit} />
        </>
      }
    >
      <Box sx={noteSx}>正数为充值（记入商家余额），负数为扣款。操作计入审计与资金流水。</Box>
      <TextField
        autoFocus
        fullWidth
        placeholder="金额（正数充值 / 负数扣款）"
        value={amount}
        onChange={(e) => setAmount(e.target.value)}
        slotProps={{ htmlInput: { 'aria-label': '金额（正数充值 / 负数扣款）', inputMode: 'decimal' } }}
        sx={fieldSx}
      />
      <TextField
        fullWidth
        multiline
        maxRows={2}
        placeholder="调整原因（必填）"
        value={reason}
        onChange={(e) => setReason(e.target.value)}
        slotProps={{ htmlInput: { 'aria-label': '调整原因（必填）' } }}
        sx={fieldSx}
      />
    </DsDialogLayout>
  );
}

/**
 * Null means the operator backed out, and the caller must then leave the balance alone; a non-null
 * answer has already passed both checks of the form.
 */
export async function askAdjust(): Promise<AdjustInput | null> {
  return (await showDialog<AdjustInput>((close) => <AdjustForm close={close} />)) ?? null;
}
