import type { BaseResp } from '../../_common/model/base_resp';
import { Prefs } from '../../_common/prefs/prefs';
import { LATEST_EMAIL_AUTH_KEY } from '../orvelauth/auth_storage_keys';
import { CompanyData } from './data/company_data';
import { UserData } from './data/user_data';
import type { CompanyModel } from './models/company_model';
import type { ProfilePictureResponse } from './models/profile_picture_response';
import type { UserModel } from './models/user_model';
import { UserService } from './services/user_service';

/** The session code's access to the profile, company and picture calls and to their tables. */
export class UserInfoManager {
  constructor(
    private readonly userService: UserService = new UserService(),
    private readonly userData: UserData = UserData.instance(),
    private readonly companyData: CompanyData = CompanyData.instance(),
  ) {}

  getUserInfo(): Promise<BaseResp<UserModel>> {
    return this.userService.getUserInfo();
  }

  /** Keeps the user's e-mail as the next login hint, then the user's row. */
  async cacheUser(user: UserModel): Promise<number> {
    await Prefs.saveString(LATEST_EMAIL_AUTH_KEY, user.workEmail);
    return this.userData.insertByObject(user);
  }

  async getCachedUser(id: number): Promise<UserModel | undefined> {
    return this.userData.getUser(id);
  }

  postProfilePicture(path: string): Promise<BaseResp<ProfilePictureResponse>> {
    return this.userService.postProfilePicture(path);
  }

  getCompanies(): Promise<BaseResp<CompanyModel[]>> {
    return this.userService.getCompanies();
  }

  /** Stores the company as the user's last used (the given object takes the user id). */
  cacheCompany(userId: number, company: CompanyModel): Promise<number> {
    company.userId = userId;
    return this.companyData.insertByObject(company);
  }

  getCachedCompany(userId: number): Promise<CompanyModel | undefined> {
    return this.companyData.getLastCompany(userId);
  }
}
