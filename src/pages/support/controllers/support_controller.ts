import { action, makeObservable, observable, runInAction } from 'mobx';
import { LauncherUtil } from '../../../_common/utils/launcher_util';
import { LogUtil } from '../../../_common/utils/log_util';
import { SnackBars } from '../../../_common/views/snack_bars';
import { BuildConfig } from '../../../config/build_config';
import { fillTemplate, I18n } from '../../../strings/i18n';
import { appInfo, platformName } from '../../../platform/app_info';
import { Controller } from '../../../platform/framework';

/** The support tab: a subject and a description mailed to support with the app's log. */
export class SupportController extends Controller {
  subject = '';
  description = '';
  /** Platform, product and version; empty until the version has been read. */
  footer = '';
  isSending = false;

  constructor(readonly supportEmail: string = BuildConfig.supportEmail) {
    super();
    makeObservable(this, {
      subject: observable,
      description: observable,
      footer: observable,
      isSending: observable,
      setSubject: action,
      setDescription: action,
    });
  }

  override async onInit(): Promise<void> {
    const { version } = await appInfo().getInfo();
    const platform = platformName() === 'android' ? 'Android' : 'iOS';
    runInAction(() => {
      this.footer = `Platform: ${platform} -- ${I18n.appTitle} -- Version ${version}`;
    });
  }

  setSubject(text: string): void {
    this.subject = text;
  }

  setDescription(text: string): void {
    this.description = text;
  }

  /**
   * Opens the mail composer with the exported log attached; when that cannot be done, a plain mail
   * link with the same subject and body. When neither opens, the notice names the address.
   */
  async sendSupportMail(): Promise<void> {
    runInAction(() => {
      this.isSending = true;
    });
    const subject = this.subject;
    const body = `${this.description}${this.footer}`;
    try {
      try {
        const log = await LogUtil.exportAllLogs();
        if (!log) throw new Error('No log to attach');
        await LauncherUtil.sendMailWithAttachment(this.supportEmail, log.path, body, subject);
      } catch (error) {
        LogUtil.d(`Support mail without the log: ${String(error)}`);
        await LauncherUtil.sendMail(this.supportEmail, body, subject);
      }
    } catch (error) {
      LogUtil.e(`Could not launch mailto: ${String(error)}`);
      await SnackBars.error(fillTemplate(I18n.supportMailFailed, this.supportEmail)).show();
    } finally {
      runInAction(() => {
        this.isSending = false;
      });
    }
  }
}
