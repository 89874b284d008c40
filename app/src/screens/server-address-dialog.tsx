/*
 * Draws a form around one text field whose text is held in local state until the dialog ends. The
 * server config supplies the starting text, the validity check and the address for Reset, but
 * nothing is written to it here. The caller learns the outcome through `close` alone and has to
 * act on it.
 */
import { useState } from "react";
import type { ServerConfig } from "@/data/server-config";
import { useL10n } from "@/l10n/l10n-scope";
import { Button } from "@/ui/button";
import { DialogActions, DialogBody, DialogTitle } from "@/ui/dialog";
import { Form, useForm } from "@/ui/form";
import { TextField } from "@/ui/text-field";
import styles from "@/screens/server-address-dialog.module.css";

/** The same in both interface languages. */
const _help = "Point this at your Sagewell server. The host alone is enough — /api/v1 is added for you.";
/**
 * Shown as the field's hint and never submitted: an untouched field submits `server.current`.
 */
const _exampleAddress = "192.168.1.20:8000";

/**
 * Asks for the server's address. Closes with the text exactly as typed (the server config normalises it),
 * with the build's default address on Reset, or with nothing on Cancel.
 */
export function ServerAddressDialog({ server, close }: { server: ServerConfig; close: (address?: string) => void }) {
  const l10n = useL10n();
  const form = useForm();
  // The config's address is read once, on mounting, so a later change of `server.current` does not
  // replace what the user is typing. Edits stay here, and Cancel drops them with the dialog.
  const [address, setAddress] = useState(server.current);
  return (
    <Form form={form} className={styles.form} onSubmit={() => close(address)}>
      <DialogTitle>{l10n.serverAddress}</DialogTitle>
      <DialogBody>
        <TextField
          label={l10n.address}
          hint={_exampleAddress}
          helperText={_help}
          value={address}
          onValueChange={setAddress}
          validator={(value) => (server.looksValid(value) ? undefined : l10n.addressInvalid)}
          type="url"
          inputMode="url"
          autoComplete="url"
          autoCapitalize="off"
          autoCorrect={false}
          spellCheck={false}
          enterKeyHint="go"
          dir="ltr"
          autoFocus
        />
      </DialogBody>
      <DialogActions>
        {server.isOverridden && (
          <Button variant="text" onClick={() => close(server.defaultAddress)}>
            {l10n.reset}
          </Button>
        )}
        <Button variant="text" onClick={() => close()}>
          {l10n.cancel}
        </Button>
        <Button type="submit">{l10n.connect}</Button>
      </DialogActions>
    </Form>
  );
}
